import { assertPendingRef, isPendingRef, MissingPendingFile, type PendingFiles, pendingRefFor } from '../../src/platform/pending_files.types';

/**
 * The app's private folder for tests, with the phone's rules: only a file
 * that is there can be kept (the pickers' fakes put what they pick in
 * `picked`), the kept copy is the app's own (removing the picked file later
 * loses nothing), a kept file is never overwritten, and a form part can only
 * be made of a file that is still kept.
 */
export const fakePendingFiles = {
  /** Files the pickers left on the phone: address -> contents. */
  picked: new Map<string, string>(),
  /** Files kept for waiting uploads: name -> contents. */
  kept: new Map<string, string>(),
  tokens: 0,
  reset() {
    this.picked.clear();
    this.kept.clear();
    this.tokens = 0;
  },
};

const FOLDER = 'file:///data/user/0/app.nestara/files/pending_uploads/';

export const pendingFiles: PendingFiles = {
  async keep(uri, fileName) {
    const bytes = fakePendingFiles.picked.get(uri);
    if (bytes === undefined) throw new Error(`UnableToCopyException: ${uri} does not exist`);
    const token = `kept${String(++fakePendingFiles.tokens).padStart(18, '0')}`;
    const ref = pendingRefFor(token, fileName);
    if (fakePendingFiles.kept.has(ref)) throw new Error('DestinationAlreadyExistsException');
    fakePendingFiles.kept.set(ref, bytes);
    return ref;
  },
  async appendToForm(form, field, ref, fileName) {
    assertPendingRef(ref);
    const bytes = fakePendingFiles.kept.get(ref);
    if (bytes === undefined) throw new MissingPendingFile(`The kept file ${ref} is gone`);
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  },
  async displayUri(ref) {
    assertPendingRef(ref);
    return fakePendingFiles.kept.has(ref) ? FOLDER + ref : null;
  },
  async remove(ref) {
    assertPendingRef(ref);
    fakePendingFiles.kept.delete(ref);
  },
  async list() {
    return [...fakePendingFiles.kept.keys()].filter(isPendingRef);
  },
};
