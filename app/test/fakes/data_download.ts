import type { DataDownload } from '../../src/platform/data_download.types';

/**
 * Saving the archive for tests: fetches the link as the phone's download
 * does (a status other than success throws) and keeps what came.
 */
export const fakeDataDownload = {
  saved: [] as { url: string; fileName: string; status: number }[],
  failure: null as Error | null,
  reset() {
    this.saved = [];
    this.failure = null;
  },
};

export const dataDownload: DataDownload = {
  async save({ url, fileName }) {
    if (fakeDataDownload.failure) throw fakeDataDownload.failure;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`response has status: ${response.status}`);
    await response.arrayBuffer();
    fakeDataDownload.saved.push({ url, fileName, status: response.status });
  },
};
