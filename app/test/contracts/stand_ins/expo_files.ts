/**
 * Stand-ins for the file, sharing and snapshot modules, keeping the rules of
 * their Android code:
 * - expo-file-system: `Directory.create` refuses a folder that exists (unless
 *   idempotent); a download refuses a file that exists (unless idempotent);
 *   a download with a failing answer leaves no file; `File.move` is
 *   asynchronous and refuses a destination that exists (unless overwrite);
 *   `File.base64` reads a file that exists; `File.copy` is asynchronous,
 *   reads a content:// address or a file:// one inside the app's own folders
 *   (files, cache) only, needs the destination's folder, and refuses a
 *   destination that exists (unless overwrite); `File.delete` throws for a
 *   file that is not there;
 * - expo-sharing: only `file://` addresses of files that exist; one share
 *   sheet at a time ("Another share request is being processed now.");
 * - react-native-view-shot: `captureRef(..., { result: 'tmpfile' })` writes a
 *   PNG into the cache and answers its `file://` address.
 */
export class PhoneFilesStandIn {
  /** Every file on the phone: path -> bytes. Folders are the paths ending in "/". */
  readonly disk = new Map<string, Uint8Array>();
  readonly downloads: { url: string; headers: Record<string, string>; to: string }[] = [];
  readonly shared: { uri: string; mimeType?: string; dialogTitle?: string }[] = [];
  /** What the server answers a download with. */
  answer: { status: number; bytes: Uint8Array } = { status: 200, bytes: new TextEncoder().encode('%PDF-1.4') };
  sharingAvailable = true;
  private sheetOpen = false;
  /** Closes the share sheet the user is looking at. */
  closeSheet: () => void = () => undefined;
  private snapshots = 0;

  private readonly self = this;

  /** The app's own folders: the only file:// places it may read and write. */
  static readonly APP_DIRS = ['file:///data/user/0/app.nestara/files/', 'file:///data/user/0/app.nestara/cache/'];

  /** A content:// address is read through its provider; a file:// one only inside the app's folders. */
  mayRead(uri: string): boolean {
    return uri.startsWith('content://') || this.mayWrite(uri);
  }

  mayWrite(uri: string): boolean {
    const path = uri.replace(/\/?$/, '/');
    return !uri.split('/').includes('..') && PhoneFilesStandIn.APP_DIRS.some((dir) => path.startsWith(dir));
  }

  readonly fileSystem = (() => {
    const fs = this.self;
    class Directory {
      readonly uri: string;
      constructor(parent: { uri: string } | string, name?: string) {
        const base = typeof parent === 'string' ? parent : parent.uri;
        this.uri = `${base.replace(/\/$/, '')}/${name ?? ''}`.replace(/\/?$/, '/');
      }
      get exists() {
        return fs.disk.has(this.uri);
      }
      create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
        if (this.exists) {
          if (options.idempotent) return;
          throw new Error('UnableToCreateException: directory already exists or could not be created');
        }
        fs.disk.set(this.uri, new Uint8Array());
      }
      delete() {
        if (!this.exists) throw new Error('UnableToDeleteException: directory does not exist');
        for (const path of [...fs.disk.keys()]) if (path.startsWith(this.uri)) fs.disk.delete(path);
      }
      list() {
        if (!fs.mayRead(this.uri)) throw new Error(`InvalidPermissionException: missing READ permission for ${this.uri}`);
        return [...fs.disk.keys()]
          .filter((path) => path !== this.uri && path.startsWith(this.uri) && !path.slice(this.uri.length).replace(/\/$/, '').includes('/'))
          .map((path) => (path.endsWith('/') ? new Directory(path.slice(0, -1)) : new File(path)));
      }
    }
    class File {
      readonly uri: string;
      constructor(parent: { uri: string } | string, name?: string) {
        const base = typeof parent === 'string' ? parent : parent.uri;
        this.uri = name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
      }
      get exists() {
        return fs.disk.has(this.uri);
      }
      async move(to: File, options: { overwrite?: boolean } = {}) {
        await Promise.resolve();
        const bytes = fs.disk.get(this.uri);
        if (!bytes) throw new Error(`UnableToMoveException: ${this.uri} does not exist`);
        if (!fs.disk.has(to.uri.slice(0, to.uri.lastIndexOf('/') + 1))) throw new Error('Destination directory does not exist');
        if (to.exists && !options.overwrite) throw new Error(`DestinationAlreadyExistsException: ${to.uri}`);
        fs.disk.delete(this.uri);
        fs.disk.set(to.uri, bytes);
      }
      async copy(to: File, options: { overwrite?: boolean } = {}) {
        await Promise.resolve();
        if (!fs.mayRead(this.uri)) throw new Error(`InvalidPermissionException: missing READ permission for ${this.uri}`);
        if (!fs.mayWrite(to.uri)) throw new Error(`InvalidPermissionException: missing WRITE permission for ${to.uri}`);
        const bytes = fs.disk.get(this.uri);
        if (!bytes) throw new Error(`UnableToCopyException: ${this.uri} does not exist`);
        if (!fs.disk.has(to.uri.slice(0, to.uri.lastIndexOf('/') + 1))) throw new Error('DestinationDoesNotExistException');
        if (to.exists && !options.overwrite) throw new Error(`DestinationAlreadyExistsException: ${to.uri}`);
        fs.disk.set(to.uri, bytes.slice());
      }
      delete() {
        if (!fs.mayWrite(this.uri)) throw new Error(`InvalidPermissionException: missing WRITE permission for ${this.uri}`);
        if (!this.exists) throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
        fs.disk.delete(this.uri);
      }
      async base64() {
        const bytes = fs.disk.get(this.uri);
        if (!bytes) throw new Error(`UnableToReadException: ${this.uri} does not exist`);
        return Buffer.from(bytes).toString('base64');
      }
      static async downloadFileAsync(url: string, to: File, options: { headers?: Record<string, string>; idempotent?: boolean } = {}) {
        const folder = to.uri.slice(0, to.uri.lastIndexOf('/') + 1);
        if (!fs.disk.has(folder)) throw new Error('Destination directory does not exist');
        if (to.exists && !options.idempotent) throw new Error(`DestinationAlreadyExistsException: ${to.uri}`);
        fs.downloads.push({ url, headers: options.headers ?? {}, to: to.uri });
        if (fs.answer.status < 200 || fs.answer.status > 299) throw new Error(`UnableToDownloadException: response has status: ${fs.answer.status}`);
        fs.disk.set(to.uri, fs.answer.bytes);
        return to;
      }
    }
    return { Directory, File, Paths: { cache: new Directory('file:///data/user/0/app.nestara/cache'), document: new Directory('file:///data/user/0/app.nestara/files') } };
  })();

  readonly sharing = {
    isAvailableAsync: async () => this.sharingAvailable,
    shareAsync: (uri: string, options: { mimeType?: string; dialogTitle?: string } = {}) => {
      if (this.sheetOpen) return Promise.reject(new Error('Another share request is being processed now.'));
      if (!uri.startsWith('file://')) {
        return Promise.reject(new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${uri.split(':')[0]}'.`));
      }
      if (!this.disk.has(uri)) return Promise.reject(new Error('Failed to share the file: the file does not exist'));
      this.sheetOpen = true;
      this.shared.push({ uri, ...options });
      return new Promise<void>((resolve) => {
        this.closeSheet = () => {
          this.sheetOpen = false;
          resolve();
        };
      });
    },
  };

  readonly viewShot = {
    captureRef: async (view: unknown, options: { format?: string; result?: string }) => {
      if (view === null || view === undefined) throw new Error('No view found with reactTag');
      if (options.result !== 'tmpfile') throw new Error('this stand-in draws temporary files only');
      this.snapshots += 1;
      const uri = `file:///data/user/0/app.nestara/cache/ReactNative-snapshot-image${this.snapshots}.${options.format ?? 'png'}`;
      this.disk.set(uri, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return uri;
    },
    releaseCapture: (uri: string) => {
      this.disk.delete(uri);
    },
  };
}
