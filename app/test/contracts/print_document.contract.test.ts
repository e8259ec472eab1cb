/**
 * The phone layer that turns the summary page into a PDF and shares it, run
 * over stand-ins that keep the Android rules of expo-print, expo-asset,
 * expo-file-system and expo-sharing.
 */
import { A4_POINTS, type PrintDocument } from '../../src/platform/print_document.types';
import { PhoneFilesStandIn } from './stand_ins/expo_files';
import { PhonePrintStandIn } from './stand_ins/expo_print';

let phone: PhoneFilesStandIn;
let printer: PhonePrintStandIn;

/**
 * Each call loads the layer in a module registry of its own, so state kept by the module, such as
 * a share in progress, doesn't leak from one test into the next. The mock factories read `phone`
 * and `printer` when the layer is loaded, so call this only after `beforeEach` has set them.
 */
function layer(): PrintDocument {
  let printDocument!: PrintDocument;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => phone.fileSystem);
    jest.doMock('expo-sharing', () => phone.sharing);
    jest.doMock('expo-print', () => printer.print);
    jest.doMock('expo-asset', () => printer.asset);
    printDocument = jest.requireActual('../../src/platform/print_document').printDocument;
  });
  return printDocument;
}

/**
 * A zero timeout fires after the pending promise callbacks have run. The tests wait this way
 * because `sharePdf` itself stays pending until the sheet is closed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const request = (fileName = 'Ayesha-summary-2026-12-30.pdf') => ({
  html: '<!DOCTYPE html><html><body><p>Ayesha</p></body></html>',
  fileName,
  dialogTitle: 'Summary for the doctor',
});
/**
 * The disk also holds folders, as paths ending in "/"; the filter drops them.
 */
const pdfs = () => [...phone.disk.keys()].filter((p) => p.endsWith('.pdf'));

beforeEach(() => {
  phone = new PhoneFilesStandIn();
  phone.disk.set('file:///data/user/0/app.nestara/cache/', new Uint8Array());
  // The printer is given this test's phone, so the phone has to be replaced first.
  printer = new PhonePrintStandIn(phone);
});

describe('the summary as a PDF on the phone', () => {
  test('renders A4, moves the file to its own name in the cache and hands that to the share sheet', async () => {
    const print = layer();
    const sharing = print.sharePdf(request());
    await tick();
    await tick();
    expect(printer.printed).toEqual([{ html: request().html, ...A4_POINTS }]);
    expect(phone.shared).toEqual([
      { uri: 'file:///data/user/0/app.nestara/cache/summaries/Ayesha-summary-2026-12-30.pdf', mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Summary for the doctor' },
    ]);
    // `shareAsync` swaps in a working `closeSheet` when the sheet opens. Called earlier, it would
    // do nothing and `sharing` would never settle.
    phone.closeSheet();
    await expect(sharing).resolves.toBe('shared');
    // The renderer's own file is gone: only the named copy is left.
    expect(pdfs()).toEqual(['file:///data/user/0/app.nestara/cache/summaries/Ayesha-summary-2026-12-30.pdf']);
  });

  test('the next summary replaces the last one, and a second tap while the sheet is open is refused', async () => {
    const print = layer();
    const first = print.sharePdf(request());
    await tick();
    await tick();
    await expect(print.sharePdf(request('again.pdf'))).rejects.toThrow('already being shared');
    phone.closeSheet();
    await first;
    const second = print.sharePdf(request('Ayesha-summary-2026-12-31.pdf'));
    await tick();
    await tick();
    phone.closeSheet();
    await second;
    expect(pdfs()).toEqual(['file:///data/user/0/app.nestara/cache/summaries/Ayesha-summary-2026-12-31.pdf']);
  });

  test('a name with folders or Urdu letters stays one file in the summaries folder', async () => {
    const print = layer();
    const sharing = print.sharePdf(request('../../databases/عائشہ.pdf'));
    await tick();
    await tick();
    phone.closeSheet();
    await sharing;
    // No slash is allowed after "summaries/", so the "../../databases/" part can't survive as
    // folders.
    expect(pdfs()).toEqual([expect.stringMatching(/\/cache\/summaries\/[A-Za-z0-9._-]+\.pdf$/)]);
  });

  test('a phone that cannot share fails before anything is rendered', async () => {
    phone.sharingAvailable = false;
    await expect(layer().sharePdf(request())).rejects.toThrow('Sharing is not available');
    expect(printer.printed).toEqual([]);
  });

  test('a bundled font comes back as the base64 of its file', async () => {
    await expect(layer().fontBase64(12)).resolves.toBe('AAEAAA==');
  });
});
