import type { PrivateFileRequest, PrivateFiles } from '../../src/platform/private_file.types';

/** Opening files for tests: records each request; `failure` makes the next open throw it. */
export const fakePrivateFiles = {
  opened: [] as PrivateFileRequest[],
  failure: null as Error | null,
  reset() {
    this.opened = [];
    this.failure = null;
  },
};

export const privateFiles: PrivateFiles = {
  async open(request) {
    if (fakePrivateFiles.failure) throw fakePrivateFiles.failure;
    fakePrivateFiles.opened.push(request);
  },
};
