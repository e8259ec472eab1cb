/*
 * Empties the picture caches and the app's own cache folders, one step after another, logging a
 * failed step instead of passing its error on.
 */
import { Image } from 'expo-image';
import { Directory, Paths } from 'expo-file-system';

import { debugLog } from '../utils/debug_log';
import type { LocalFiles } from './local_files.types';

// Folders under the cache the app writes itself (opened papers, data archives).
const OWN_FOLDERS = ['opened', 'export'];

export const localFiles = {
  async clearCaches() {
    const steps = [
      () => Image.clearMemoryCache(),
      () => Image.clearDiskCache(),
      async () => {
        for (const name of OWN_FOLDERS) {
          const dir = new Directory(Paths.cache, name);
          if (dir.exists) dir.delete();
        }
      },
    ];
    for (const step of steps) {
      // Caught per step, so if the disk cache fails to clear, the folder step still runs.
      try {
        await step();
      } catch (error) {
        debugLog('A cache could not be cleared:', String(error));
      }
    }
  },
} satisfies LocalFiles;
