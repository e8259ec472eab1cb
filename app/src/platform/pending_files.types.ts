/**
 * Files the parent picked for an upload that has not reached the server
 * yet (a diary photo, a paper). Each is copied into the app's own private
 * storage when the entry is saved, so it outlives the picker's temporary
 * copy, a closed app and a restarted phone, and it is removed once the
 * server has it or the entry is dropped.
 */
export interface PendingFiles {
  /**
   * Copies the picked file at `uri` into private storage and gives the name
   * it is kept under. Throws when the file cannot be read (gone, or a place
   * the app may not read); nothing is kept then.
   */
  keep(uri: string, fileName: string): Promise<string>;
  /** Adds the kept file to a multipart form as a file part named `fileName`. Throws `MissingPendingFile` when it is gone. */
  appendToForm(form: FormData, field: string, ref: string, fileName: string): Promise<void>;
  /** An address the kept picture can be shown from, or null when it is gone. */
  displayUri(ref: string): Promise<string | null>;
  /** Removes a kept file; one already gone is no fault. */
  remove(ref: string): Promise<void>;
  /** The names of every file kept. */
  list(): Promise<string[]>;
}

/** The kept file is no longer there (the app's data was cleared, say): the entry cannot be sent as it is. */
export class MissingPendingFile extends Error {
  override name = 'MissingPendingFile';
}

/** Whether `error` says a kept file is gone (told by name: the layers may be separate module copies in tests). */
export function isMissingPendingFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'MissingPendingFile';
}

/** Names of kept files: a random token and the picked file's extension. Anything else is never opened. */
const REF = /^[A-Za-z0-9_-]{22}(\.[a-z0-9]{1,5})?$/;

export function isPendingRef(ref: string): boolean {
  return REF.test(ref);
}

export function assertPendingRef(ref: string): void {
  if (!isPendingRef(ref)) throw new Error(`Not the name of a kept file: ${JSON.stringify(ref)}`);
}

/** A new name for a kept copy of `fileName`: `token` with the name's extension, when it has a plain one. */
export function pendingRefFor(token: string, fileName: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase();
  const ref = ext ? `${token}.${ext}` : token;
  assertPendingRef(ref);
  return ref;
}
