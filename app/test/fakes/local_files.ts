/*
 * Counts requests to clear the caches, so tests can check that one was made.
 */
import type { LocalFiles } from '../../src/platform/local_files.types';

export const fakeLocalFiles = {
  cleared: 0,
  reset() {
    this.cleared = 0;
  },
};

export const localFiles: LocalFiles = {
  async clearCaches() {
    fakeLocalFiles.cleared += 1;
  },
};
