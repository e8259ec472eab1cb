import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { DataDownload } from './data_download.types';

// The archive goes straight to a file in the app's cache (never into
// memory: it can be hundreds of megabytes) and the system offers where to
// keep it. The folder is emptied before each download and when the
// account is deleted.
const folder = () => new Directory(Paths.cache, 'export');

export const dataDownload = {
  async save({ url, fileName, dialogTitle }) {
    if (!(await isAvailableAsync())) throw new Error('Nothing on this device can keep the file');
    const dir = folder();
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true });
    // Throws on any answer but a success, and on a name that exists unless idempotent.
    const file = await File.downloadFileAsync(url, new File(dir, fileName.replace(/[^A-Za-z0-9._-]/g, '_')), { idempotent: true });
    await shareAsync(file.uri, { mimeType: 'application/zip', dialogTitle, UTI: 'public.zip-archive' });
  },
} satisfies DataDownload;
