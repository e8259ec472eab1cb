import { Directory, File, Paths } from 'expo-file-system';

import { random } from './random';
import { randomToken } from './random.types';
import { assertPendingRef, isPendingRef, MissingPendingFile, type PendingFiles, pendingRefFor } from './pending_files.types';

// Kept under the app's documents folder, not the cache: the system may empty
// the cache whenever space runs short, and these files are the only copy of
// an entry the server does not have yet. Only the app itself can read there.
const folder = () => new Directory(Paths.document, 'pending_uploads');
const kept = (ref: string) => {
  assertPendingRef(ref);
  return new File(folder(), ref);
};

export const pendingFiles = {
  async keep(uri, fileName) {
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const ref = pendingRefFor(randomToken(random), fileName);
    const target = new File(dir, ref);
    // A file:// address must lie in the app's own folders (the pickers copy
    // there); a content:// address is read through its provider. The copy
    // refuses a target that exists, so a kept file is never overwritten.
    await new File(uri).copy(target);
    return ref;
  },
  async appendToForm(form, field, ref, fileName) {
    const file = kept(ref);
    if (!file.exists) throw new MissingPendingFile(`The kept file ${ref} is gone`);
    // React Native streams a file part from its address.
    form.append(field, { uri: file.uri, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
  },
  async displayUri(ref) {
    const file = kept(ref);
    return file.exists ? file.uri : null;
  },
  async remove(ref) {
    const file = kept(ref);
    // Deleting a file that is not there throws on the phone.
    if (file.exists) file.delete();
  },
  async list() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => entry.uri.replace(/\/$/, '').split('/').pop() ?? '')
      .filter(isPendingRef);
  },
} satisfies PendingFiles;
