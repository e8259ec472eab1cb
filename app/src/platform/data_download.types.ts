/** Saving the archive of "Download my data" where the person can keep it. */
export interface DataDownload {
  /**
   * Fetches the archive from `url` (a one-time link that needs no headers)
   * and hands it over: the share sheet on the phone (save to files, send to
   * oneself), the browser's downloads on the web. Throws when it cannot be
   * fetched; the caller tells the user.
   */
  save(request: { url: string; fileName: string; dialogTitle: string }): Promise<void>;
}
