import type { LocalFiles } from './local_files.types';

// The browser keeps pictures fetched with the session in memory only, and
// downloads belong to the browser's own folder.
export const localFiles = {
  async clearCaches() {},
} satisfies LocalFiles;
