import type { PhoneFilesStandIn } from './expo_files';

/**
 * Stand-ins for expo-print and expo-asset on Android, over the phone's disk
 * of a `PhoneFilesStandIn`:
 * - expo-print `printToFileAsync` renders `html` (which a WebView loads with
 *   no base address, so nothing in it may be fetched by address) into
 *   cache/Print/<uuid>.pdf and answers its `file://` address; the page size
 *   is in whole PostScript points (Kotlin `Int` fields).
 * - expo-asset `downloadAsync` puts a bundled file into the cache and sets
 *   its `localUri`.
 */
export class PhonePrintStandIn {
  readonly printed: { html: string; width?: number; height?: number }[] = [];
  private count = 0;

  constructor(private readonly phone: PhoneFilesStandIn) {}

  readonly print = {
    printToFileAsync: async (options: { html?: string; width?: number; height?: number; base64?: boolean } = {}) => {
      for (const side of ['width', 'height'] as const) {
        const value = options[side];
        if (value !== undefined && !Number.isInteger(value)) throw new Error(`Cannot convert '${value}' to Int (${side})`);
      }
      const html = options.html ?? '';
      if (/\b(?:src|href)\s*=\s*["'](?!data:|#)|url\(\s*["']?(?!data:)/i.test(html)) {
        throw new Error('a resource by address cannot load without a base URL');
      }
      this.printed.push({ html, width: options.width, height: options.height });
      this.count += 1;
      const folder = 'file:///data/user/0/app.nestara/cache/Print/';
      this.phone.disk.set(folder, new Uint8Array());
      const uri = `${folder}0000000${this.count}-uuid.pdf`;
      this.phone.disk.set(uri, new TextEncoder().encode('%PDF-1.4'));
      return { uri, numberOfPages: 1 };
    },
  };

  readonly asset = {
    Asset: {
      fromModule: (module: number | string) => {
        const disk = this.phone.disk;
        const asset = {
          localUri: null as string | null,
          async downloadAsync() {
            const uri = `file:///data/user/0/app.nestara/cache/ExponentAsset-${String(module)}.ttf`;
            disk.set(uri, new Uint8Array([0, 1, 0, 0]));
            asset.localUri = uri;
            return asset;
          },
        };
        return asset;
      },
    },
  };
}
