import { useEffect, useState } from 'react';

import { pendingFiles } from '../platform/pending_files';
import { debugLog } from '../utils/debug_log';
import type { NewWrite } from './write_queue';
import type { QueuedFile, QueuedWrite } from './write_queue_rules';
import { type FormOutcome, submitForm } from './writes';

/** A file the parent picked for an upload. */
export interface PickedFile {
  /** The form field it goes in. */
  field: string;
  /** Where the picker left it. */
  uri: string;
  /** The name it is sent under. */
  name: string;
  /** The type the picker reported, if any (only a hint: the server checks the bytes). */
  type: string | null;
}

/** An upload as a screen hands it over: the write without its form, the form's texts and its picked files. */
export type NewUpload = Omit<NewWrite, 'form' | 'body'> & { fields: Record<string, string>; files: readonly PickedFile[] };

/**
 * Copies the picked files into the app's private storage. If one cannot be
 * copied, the ones already kept are removed again and the error is thrown.
 */
export async function keepFiles(files: readonly PickedFile[]): Promise<QueuedFile[]> {
  const kept: QueuedFile[] = [];
  try {
    for (const file of files) {
      const ref = await pendingFiles.keep(file.uri, file.name);
      kept.push({ field: file.field, ref, name: file.name, type: file.type ?? '' });
    }
    return kept;
  } catch (error) {
    await releaseKept(kept);
    throw error;
  }
}

/** Removes kept files that no write holds (yet). */
export async function releaseKept(files: readonly QueuedFile[]): Promise<void> {
  await Promise.all(files.map((file) => pendingFiles.remove(file.ref).catch(() => undefined)));
}

/**
 * Sends an upload through the write queue: its files are kept on the phone
 * first, then the write is stored, and the form waits a moment for the
 * server (see `submitForm`). The kept files go once the server has them or
 * the entry is dropped. Throws, keeping nothing, when the files cannot be
 * kept or nobody is logged in.
 */
export async function submitUpload(upload: NewUpload, waitMs?: number): Promise<{ write: QueuedWrite; outcome: FormOutcome }> {
  const { fields, files, ...write } = upload;
  const kept = await keepFiles(files);
  try {
    return await submitForm({ ...write, form: { fields, files: kept } }, waitMs);
  } catch (error) {
    await releaseKept(kept);
    throw error;
  }
}

/** The address a waiting upload's kept picture shows from; null while it is looked up or when it is gone. */
export function useKeptPicture(ref: string | null): string | null {
  const [shown, setShown] = useState<{ ref: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (ref === null) return;
    let current = true;
    pendingFiles.displayUri(ref).then(
      (uri) => {
        if (current) setShown({ ref, uri });
      },
      (error: unknown) => debugLog('A kept picture could not be shown:', String(error)),
    );
    return () => {
      current = false;
    };
  }, [ref]);
  return shown !== null && shown.ref === ref ? shown.uri : null;
}
