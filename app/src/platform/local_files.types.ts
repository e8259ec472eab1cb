/** What the app keeps on the phone besides its stores: picture caches and files it handed to other apps. */
export interface LocalFiles {
  /** Empties the picture caches (memory and disk) and the folders of opened and exported files. Never throws. */
  clearCaches(): Promise<void>;
}
