import type { DataDownload } from './data_download.types';

// The link needs no headers, so the browser downloads it itself, straight
// to disk, with its own progress and its own folder.
export const dataDownload = {
  async save({ url, fileName }) {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies DataDownload;
