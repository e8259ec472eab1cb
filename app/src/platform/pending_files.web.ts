/*
 * Copies picked files into a browser database under generated names, and gives them back as form
 * parts or object URLs. The name that keep returns is what the other methods take; read checks it
 * and fetches the Blob for both appendToForm and displayUri. The shown map lives in page memory,
 * so its URLs are made afresh after a reload.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { random } from './random';
import { randomToken } from './random.types';
import { assertPendingRef, isPendingRef, MissingPendingFile, type PendingFiles, pendingRefFor } from './pending_files.types';

// The browser keeps picked files in IndexedDB as Blobs: the picker's blob:
// address lives only as long as the page, and these must outlive a reload.
let store: UseStore | null = null;
const files = () => (store ??= createStore('nestara-pending-files', 'files'));

interface KeptFile {
  blob: Blob;
}

// Addresses handed out for pictures shown while they wait, one per file.
const shown = new Map<string, string>();

async function read(ref: string): Promise<Blob | null> {
  assertPendingRef(ref);
  const value = (await get<KeptFile>(ref, files())) ?? null;
  // A record of another shape is treated like a missing one.
  return value && value.blob instanceof Blob ? value.blob : null;
}

export const pendingFiles = {
  async keep(uri, fileName) {
    const response = await fetch(uri);
    // fetch resolves even on an error status; without this check an error body would be stored as
    // the file.
    if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
    const blob = await response.blob();
    const ref = pendingRefFor(randomToken(random), fileName);
    await set(ref, { blob } satisfies KeptFile, files());
    return ref;
  },
  async appendToForm(form, field, ref, fileName) {
    const blob = await read(ref);
    if (!blob) throw new MissingPendingFile(`The kept file ${ref} is gone`);
    form.append(field, new File([blob], fileName, { type: 'application/octet-stream' }));
  },
  async displayUri(ref) {
    // Only names that passed read get into the map, so a hit needs no check of its own.
    const known = shown.get(ref);
    if (known) return known;
    const blob = await read(ref);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    shown.set(ref, url);
    return url;
  },
  async remove(ref) {
    assertPendingRef(ref);
    const url = shown.get(ref);
    if (url) {
      shown.delete(ref);
      // An object URL keeps its Blob in memory until it is revoked.
      URL.revokeObjectURL(url);
    }
    await del(ref, files());
  },
  async list() {
    return (await keys(files())).filter((k): k is string => typeof k === 'string' && isPendingRef(k));
  },
} satisfies PendingFiles;
