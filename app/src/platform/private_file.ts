import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PrivateFiles } from './private_file.types';

// The file is fetched with the session headers into the app's cache and
// handed to the system, which offers the apps that can show it (a PDF
// reader, the gallery). The cached copy goes when the next file is opened.
const folder = () => new Directory(Paths.cache, 'opened');

export const privateFiles = {
  async open({ uri, headers, mimeType, fileName, dialogTitle }) {
    if (!(await isAvailableAsync())) throw new Error('Nothing on this device can open the file');
    const dir = folder();
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true });
    const file = await File.downloadFileAsync(uri, new File(dir, fileName.replace(/[^A-Za-z0-9._-]/g, '_')), { headers, idempotent: true });
    await shareAsync(file.uri, { mimeType, dialogTitle });
  },
} satisfies PrivateFiles;
