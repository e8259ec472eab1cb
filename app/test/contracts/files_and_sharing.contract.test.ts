/**
 * The phone layers that fetch private files, draw views into pictures and
 * hand both to the share sheet, run over stand-ins that keep the Android
 * rules of expo-file-system, expo-sharing and react-native-view-shot.
 */
import type { View } from 'react-native';

import type { PrivateFiles } from '../../src/platform/private_file.types';
import type { ShareImage } from '../../src/platform/share_image.types';
import { PhoneFilesStandIn } from './stand_ins/expo_files';

let phone: PhoneFilesStandIn;

function layers(): { files: PrivateFiles; pictures: ShareImage } {
  let files!: PrivateFiles;
  let pictures!: ShareImage;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => phone.fileSystem);
    jest.doMock('expo-sharing', () => phone.sharing);
    jest.doMock('react-native-view-shot', () => phone.viewShot);
    files = jest.requireActual('../../src/platform/private_file').privateFiles;
    pictures = jest.requireActual('../../src/platform/share_image').shareImage;
  });
  return { files, pictures };
}

const paper = (fileName: string) => ({
  uri: 'https://api.example.pk/api/my/documents/12/file',
  headers: { Authorization: 'Bearer t0k3n' },
  mimeType: 'application/pdf',
  fileName,
  dialogTitle: 'Open the paper',
});
/**
 * A zero timeout fires after the promise callbacks already waiting, which gives the layer time to
 * reach the share sheet. The usual order is: start without awaiting, let one tick pass, close the
 * sheet, then await the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Folders are on the disk as paths ending in a slash and are left out, so just the files remain.
 */
const cached = () => [...phone.disk.keys()].filter((p) => p.includes('/cache/opened/') && !p.endsWith('/'));

beforeEach(() => {
  phone = new PhoneFilesStandIn();
});

describe('opening a private file on the phone', () => {
  test('fetches it with the session headers into the cache and hands its file address to the share sheet', async () => {
    const { files } = layers();
    const opening = files.open(paper('Birth certificate.pdf'));
    await tick();
    // The space in the name has become an underscore, and the session headers went with the
    // request.
    expect(phone.downloads).toEqual([
      { url: 'https://api.example.pk/api/my/documents/12/file', headers: { Authorization: 'Bearer t0k3n' }, to: expect.stringMatching(/^file:\/\/.*\/cache\/opened\/Birth_certificate\.pdf$/) },
    ]);
    // The sheet gets the address of the local copy, not the web address, which needs the headers.
    expect(phone.shared).toEqual([{ uri: phone.downloads[0]!.to, mimeType: 'application/pdf', dialogTitle: 'Open the paper' }]);
    phone.closeSheet();
    await expect(opening).resolves.toBeUndefined();
  });

  test('the next file opened replaces the cached copy of the last one', async () => {
    const { files } = layers();
    const first = files.open(paper('first.pdf'));
    await tick();
    phone.closeSheet();
    await first;
    const second = files.open(paper('second.pdf'));
    await tick();
    phone.closeSheet();
    await second;
    // Clearing happens when the next file is opened, so exactly one copy is left and it is the
    // newest.
    expect(cached().map((p) => p.split('/').pop())).toEqual(['second.pdf']);
  });

  // The names try climbing out of the folder, letters outside ASCII, and both kinds of slash.
  test.each(['../../databases/box_milestoneRecords.db', 'ڈاکٹر کی پرچی.pdf', 'a/b\\c.pdf'])('the name %j stays inside the cache folder', async (name) => {
    const { files } = layers();
    const opening = files.open(paper(name));
    await tick();
    phone.closeSheet();
    await opening;
    const [saved] = cached();
    expect(saved).toMatch(/\/cache\/opened\/[A-Za-z0-9._-]+$/);
    // '/opened/' is 8 characters long, so the slice starts at the first character of the file
    // name.
    expect(saved!.slice(saved!.lastIndexOf('/opened/') + 8)).not.toContain('/');
  });

  test('a refused download and a phone that cannot share both fail, and nothing reaches the sheet', async () => {
    const { files } = layers();
    phone.answer = { status: 404, bytes: new Uint8Array() };
    await expect(files.open(paper('gone.pdf'))).rejects.toThrow(/404/);
    phone.sharingAvailable = false;
    // The download would succeed this time, so the refusal can come only from sharing being
    // unavailable.
    phone.answer = { status: 200, bytes: new Uint8Array([1]) };
    await expect(files.open(paper('x.pdf'))).rejects.toThrow();
    expect(phone.shared).toEqual([]);
  });
});

describe('sharing a drawn view on the phone', () => {
  // An empty object is enough, as the layer just has to tell it from null, which is tried in the
  // last test.
  const view = {} as View;

  test('draws a PNG into the cache, hands its file address to the sheet, and removes it once the sheet closes', async () => {
    const { pictures } = layers();
    const sharing = pictures.shareView(view, { fileName: 'nestara-id-card.png', dialogTitle: 'Share the ID card' });
    await tick();
    expect(phone.shared).toEqual([{ uri: expect.stringMatching(/^file:\/\/.*\.png$/), mimeType: 'image/png', UTI: 'public.png', dialogTitle: 'Share the ID card' }]);
    // The picture must still exist while the sheet is open, because the receiving app reads it
    // from this address. It may be removed only after `closeSheet`.
    expect(phone.disk.has(phone.shared[0]!.uri)).toBe(true);
    phone.closeSheet();
    await expect(sharing).resolves.toBe('shared');
    expect(phone.disk.has(phone.shared[0]!.uri)).toBe(false);
  });

  test('a second share while the sheet is open fails clearly and leaves no picture behind', async () => {
    const { pictures } = layers();
    const first = pictures.shareView(view, { fileName: 'a.png', dialogTitle: 'Share' });
    await tick();
    // Both calls use the same file name, and the first sheet is still open when the second is
    // refused.
    await expect(pictures.shareView(view, { fileName: 'a.png', dialogTitle: 'Share' })).rejects.toThrow(/Another share request/);
    phone.closeSheet();
    await first;
    // Covers both pictures: the one that was shared and the one drawn for the refused call.
    expect([...phone.disk.keys()].filter((p) => p.endsWith('.png'))).toEqual([]);
  });

  test('nothing to draw fails before the sheet opens', async () => {
    const { pictures } = layers();
    await expect(pictures.shareView(null, { fileName: 'a.png', dialogTitle: 'Share' })).rejects.toThrow('Nothing to draw');
    // The sheet was never reached, so the failure came before sharing began.
    expect(phone.shared).toEqual([]);
  });
});
