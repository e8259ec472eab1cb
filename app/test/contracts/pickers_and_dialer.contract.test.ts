/**
 * The dialler and the two pickers, run over stand-ins that keep the rules of
 * expo-linking, expo-document-picker, expo-image-picker and
 * expo-image-manipulator on Android: an address no app handles is refused;
 * a cancelled chooser answers `{ canceled: true, assets: null }`; picker
 * quality and compression are fractions from 0 to 1; the chooser's copy
 * lives in the app's cache as a `file://` address.
 */
import type { Dialer } from '../../src/platform/dialer.types';
import type { DocumentPicker } from '../../src/platform/document_picker.types';
import type { ImagePicker } from '../../src/platform/image_picker.types';

const CACHE = 'file:///data/user/0/app.nestara/cache';

/**
 * One object plays all four native modules. Tests set the `next…` fields and `dialerInstalled`,
 * then read what was recorded. A prepared answer is not used up: it is returned on each call until
 * a test changes it.
 */
class PhoneStandIn {
  dialerInstalled = true;
  opened: string[] = [];
  /** What the next chooser returns; null = the user backed out. */
  nextDocument: { name: string; mimeType?: string; size?: number } | null = null;
  nextImage: { width: number; height: number; name: string } | null = null;
  imageOptions: Record<string, unknown>[] = [];
  saved: { width: number; compress: number; format: string }[] = [];

  linking = {
    openURL: async (url: string) => {
      // Takes 'tel:', an optional plus and 3 to 15 digits, nothing else. 'tel:0300-123 4567' is
      // refused, so the dialler has to strip the separators itself.
      if (!/^tel:\+?\d{3,15}$/.test(url)) throw new Error(`Could not open URL '${url}': malformed`);
      // Thrown before the address is recorded, so `opened` lists the successful calls alone, and
      // the dialler has to turn the error into `false`.
      if (!this.dialerInstalled) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      this.opened.push(url);
    },
  };

  documents = {
    getDocumentAsync: async (options: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean }) => {
      const types = Array.isArray(options.type) ? options.type : [options.type ?? '*/*'];
      if (!types.every((t) => /^[a-z*]+\/[a-z0-9.+*-]+$/.test(t))) throw new Error('Invalid MIME type');
      if (!this.nextDocument) return { canceled: true, assets: null };
      const folder = options.copyToCacheDirectory === false ? 'content://com.android.providers.downloads' : `${CACHE}/DocumentPicker`;
      const { name, mimeType, size } = this.nextDocument;
      return { canceled: false, assets: [{ uri: `${folder}/${encodeURIComponent(name)}`, name, mimeType, size }] };
    },
  };

  images = {
    launchImageLibraryAsync: async (options: Record<string, unknown>) => {
      // Recorded before the quality check and before a cancel, so `imageOptions` includes calls
      // that returned no picture.
      this.imageOptions.push(options);
      const quality = options.quality as number | undefined;
      // Written as a negated range so that NaN is refused as well. A percentage handed on
      // unchanged, such as 80, throws; 0.8 passes.
      if (quality !== undefined && !(quality >= 0 && quality <= 1)) throw new Error('The quality must be a number between 0 and 1');
      if (!this.nextImage) return { canceled: true, assets: null };
      const { width, height, name } = this.nextImage;
      // The asset carries no file name, so the gallery layer has to find one by other means, such
      // as the end of the address.
      return { canceled: false, assets: [{ uri: `${CACHE}/ImagePicker/${name}`, width, height, type: 'image' }] };
    },
  };

  /**
   * `manipulate` is an ordinary method with a `this` of its own, so the instance is captured here
   * first. This `phone` hides the variable of the same name further down.
   */
  manipulator = (() => {
    const phone = this;
    return {
      SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
      ImageManipulator: {
        manipulate(uri: string) {
          // The starting size comes from `nextImage`, not from the address, so a test must set a
          // picture before anything is resized.
          let width = phone.nextImage!.width;
          let height = phone.nextImage!.height;
          const context = {
            resize({ width: w }: { width: number }) {
              // The height is worked out while `width` still holds the old value: 3000 * 1280 /
              // 4000 = 960. Setting the width first would give 3000 * 1280 / 1280 and leave the
              // height at 3000.
              height = Math.round((height * w) / width);
              width = w;
              return context;
            },
            async renderAsync() {
              return {
                width,
                height,
                async saveAsync({ compress, format }: { compress: number; format: string }) {
                  if (!(compress >= 0 && compress <= 1)) throw new Error('compress must be between 0 and 1');
                  phone.saved.push({ width, compress, format });
                  // The length of the source address serves as the file name. The extension
                  // follows the chosen format, which the test of the wide picture relies on.
                  return { uri: `${CACHE}/ImageManipulator/${uri.length}.${format === 'jpeg' ? 'jpg' : 'png'}`, width, height };
                },
              };
            },
          };
          return context;
        },
      },
    };
  })();
}

let phone: PhoneStandIn;

function phoneLayers(): { dialer: Dialer; documents: DocumentPicker; images: ImagePicker } {
  let out!: { dialer: Dialer; documents: DocumentPicker; images: ImagePicker };
  jest.isolateModules(() => {
    jest.doMock('expo-linking', () => phone.linking);
    jest.doMock('expo-document-picker', () => phone.documents);
    jest.doMock('expo-image-picker', () => phone.images);
    jest.doMock('expo-image-manipulator', () => phone.manipulator);
    out = {
      dialer: jest.requireActual('../../src/platform/dialer').dialer,
      documents: jest.requireActual('../../src/platform/document_picker').documentPicker,
      images: jest.requireActual('../../src/platform/image_picker').imagePicker,
    };
  });
  return out;
}

beforeEach(() => {
  phone = new PhoneStandIn();
});

// Both variants are brought to one shape: slice(4) takes 'tel:' off each opened address, so
// 'tel:1122' becomes '1122' and compares directly with the numbers the fake records.
describe.each([
  ['phone', () => ({ dialer: phoneLayers().dialer, cannotCall: () => (phone.dialerInstalled = false), dialled: () => phone.opened.map((u) => u.slice(4)) })],
  [
    'fake',
    () => {
      const fake = jest.requireActual('../fakes/dialer');
      fake.fakeDialer.reset();
      return { dialer: fake.dialer as Dialer, cannotCall: () => (fake.fakeDialer.works = false), dialled: () => fake.fakeDialer.calls as string[] };
    },
  ],
])('the %s dialler', (_name, make) => {
  // Covers separators that are dropped, a leading plus that is kept, a short number that passes as
  // it is, and a 'tel:' prefix that must not be doubled.
  test.each([
    ['0300-123 4567', '03001234567'],
    ['+92 (300) 1234567', '+923001234567'],
    ['1122', '1122'],
    ['tel:115', '115'],
  ])('%j dials %j', async (number, dialled) => {
    const subject = make();
    await expect(subject.dialer.call(number)).resolves.toBe(true);
    expect(subject.dialled()).toEqual([dialled]);
  });

  test('a number with too few digits, or a phone that cannot call, answers false without throwing', async () => {
    const subject = make();
    await expect(subject.dialer.call('12')).resolves.toBe(false);
    await expect(subject.dialer.call('abc')).resolves.toBe(false);
    // Switched off after the first two calls, so '1122', which is dialled without trouble in the
    // table above, now fails because of the phone and not the number.
    subject.cannotCall();
    await expect(subject.dialer.call('1122')).resolves.toBe(false);
    expect(subject.dialled()).toEqual([]);
  });
});

describe('the phone document chooser', () => {
  test('a cancelled chooser is null; a picked paper is the cache copy, with what the system knows of it', async () => {
    const { documents } = phoneLayers();
    await expect(documents.pickDocument()).resolves.toBeNull();
    // The name has a space and letters outside ASCII, so it would differ if the layer took it from
    // the encoded address instead of from `name`.
    phone.nextDocument = { name: 'پیدائش سرٹیفکیٹ.pdf', mimeType: 'application/pdf', size: 81234 };
    const picked = await documents.pickDocument();
    expect(picked).toEqual({ uri: expect.stringMatching(/^file:\/\/.*\/cache\//), name: 'پیدائش سرٹیفکیٹ.pdf', mimeType: 'application/pdf', size: 81234 });
    // The chooser leaves the type and size undefined here. The layer has to turn them into null,
    // as undefined would not match.
    phone.nextDocument = { name: 'scan' };
    expect(await documents.pickDocument()).toMatchObject({ mimeType: null, size: null });
  });

  test('the form part streams the file from its address under its name', async () => {
    const { documents } = phoneLayers();
    const parts: unknown[] = [];
    // All arguments are collected, so a third one, such as a separate file name, would make the
    // comparison fail.
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    // The type given is application/pdf, yet the part expected below is a generic byte stream.
    await documents.appendToForm(form, 'file', { uri: `${CACHE}/DocumentPicker/a.pdf`, name: 'a.pdf', mimeType: 'application/pdf', size: 3 });
    expect(parts).toEqual([['file', { uri: `${CACHE}/DocumentPicker/a.pdf`, name: 'a.pdf', type: 'application/octet-stream' }]]);
  });
});

describe('the phone gallery', () => {
  test('quality is handed on as a fraction; a narrow picture comes back as it is', async () => {
    const { images } = phoneLayers();
    await expect(images.pickFromGallery({ quality: 80, maxWidth: 1280 })).resolves.toBeNull();
    phone.nextImage = { width: 1000, height: 750, name: 'IMG_0001.jpg' };
    const picked = await images.pickFromGallery({ quality: 80, maxWidth: 1280 });
    // Index 0 is the first call, the cancelled one, since options are recorded before the answer:
    // 80 / 100 = 0.8.
    expect(phone.imageOptions[0]).toMatchObject({ quality: 0.8 });
    expect(picked).toEqual({ uri: `${CACHE}/ImagePicker/IMG_0001.jpg`, fileName: 'IMG_0001.jpg', width: 1000, height: 750 });
    // 1000 is below the limit of 1280, so nothing was saved again and the picture did not lose
    // quality to a second compression.
    expect(phone.saved).toEqual([]);
  });

  test('a wide picture is scaled to the width allowed, keeping its shape, and saved as JPEG at the same quality', async () => {
    const { images } = phoneLayers();
    phone.nextImage = { width: 4000, height: 3000, name: 'IMG_0002.png' };
    const picked = await images.pickFromGallery({ quality: 80, maxWidth: 1280 });
    expect(phone.saved).toEqual([{ width: 1280, compress: 0.8, format: 'jpeg' }]);
    // The height follows from the shape, 3000 * 1280 / 4000 = 960. The name must end in .jpg
    // although the picture was a .png, because the saved copy is a JPEG.
    expect(picked).toMatchObject({ width: 1280, height: 960, fileName: expect.stringMatching(/\.jpg$/) });
  });
});
