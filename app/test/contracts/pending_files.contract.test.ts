/**
 * The phone's keeping of picked files for waiting uploads, over a stand-in
 * that keeps the Android rules of expo-file-system; and the browser's, over
 * an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto';

import type { PendingFiles } from '../../src/platform/pending_files.types';
import { PhoneFilesStandIn } from './stand_ins/expo_files';

let phone: PhoneFilesStandIn;

/**
 * The mock takes its file system from the current `phone`, which beforeEach replaces, so the layer
 * has to be loaded inside the test.
 */
function phoneLayer(): PendingFiles {
  let layer!: PendingFiles;
  jest.isolateModules(() => {
    jest.doMock('expo-file-system', () => phone.fileSystem);
    layer = jest.requireActual('../../src/platform/pending_files').pendingFiles;
  });
  return layer;
}

/** A form that records its parts as React Native's would send them. */
function recordingForm() {
  // React Native sends a file as an object with a uri. A standard FormData would turn such an
  // object into plain text, so this form keeps the values as they were given.
  const parts: [string, unknown][] = [];
  return { parts, form: { append: (name: string, value: unknown) => parts.push([name, value]) } as unknown as FormData };
}

const CACHE = 'file:///data/user/0/app.nestara/cache/';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A missing file stays undefined, so the failing test reports a wrong value instead of an error
 * from the decoder.
 */
const text = (value: Uint8Array | undefined) => (value ? new TextDecoder().decode(value) : undefined);

// A key ending in a slash stands for a folder. `pending_uploads` is not created here, so the first
// keep() in a test starts without it.
beforeEach(() => {
  phone = new PhoneFilesStandIn();
  phone.disk.set(CACHE, new Uint8Array());
  phone.disk.set('file:///data/user/0/app.nestara/files/', new Uint8Array());
});

describe('keeping a picked file on the phone', () => {
  test('copies it out of the cache into the app’s own files, where it outlives the picker’s copy', async () => {
    const files = phoneLayer();
    phone.disk.set(`${CACHE}ImagePicker/p1.jpg`, bytes('photo-bytes'));
    const ref = await files.keep(`${CACHE}ImagePicker/p1.jpg`, 'p1.jpg');
    // Just the extension comes from the picked name. The 22 characters before it are drawn from 64
    // possible ones, which leaves no slash, dot or space in that part.
    expect(ref).toMatch(/^[A-Za-z0-9_-]{22}\.jpg$/);
    const keptAt = `file:///data/user/0/app.nestara/files/pending_uploads/${ref}`;
    expect(text(phone.disk.get(keptAt))).toBe('photo-bytes');

    // The system empties the cache: the kept copy stays and goes up under the picked name.
    phone.disk.delete(`${CACHE}ImagePicker/p1.jpg`);
    const { parts, form } = recordingForm();
    await files.appendToForm(form, 'photo', ref, 'p1.jpg');
    // The part goes up under the picked name, not the stored one, and as a generic byte stream
    // even though the extension says JPEG.
    expect(parts).toEqual([['photo', { uri: keptAt, name: 'p1.jpg', type: 'application/octet-stream' }]]);
    await expect(files.displayUri(ref)).resolves.toBe(keptAt);
    // list() gives bare names rather than addresses, the same form that remove(), displayUri() and
    // appendToForm() take.
    await expect(files.list()).resolves.toEqual([ref]);

    // A second file of the same name is kept beside it, never over it.
    phone.disk.set(`${CACHE}p1.jpg`, bytes('other'));
    const second = await files.keep(`${CACHE}p1.jpg`, 'p1.jpg');
    expect(second).not.toBe(ref);
    // Both sides are sorted because the names do not follow the order of keeping, so no particular
    // order is demanded.
    expect((await files.list()).sort()).toEqual([ref, second].sort());
  });

  test('reads a content:// file through its provider; refuses a place outside the app and a file that is gone', async () => {
    const files = phoneLayer();
    phone.disk.set('content://com.android.providers.downloads/document/12', bytes('%PDF-1.4'));
    // The address ends in '12' and has no extension, so '.pdf' can come only from the name passed
    // beside it.
    const ref = await files.keep('content://com.android.providers.downloads/document/12', 'Birth certificate.pdf');
    expect(ref).toMatch(/\.pdf$/);

    phone.disk.set('file:///storage/emulated/0/Download/x.pdf', bytes('%PDF'));
    await expect(files.keep('file:///storage/emulated/0/Download/x.pdf', 'x.pdf')).rejects.toThrow(/permission/i);
    await expect(files.keep(`${CACHE}gone.jpg`, 'gone.jpg')).rejects.toThrow(/does not exist/);
    // Neither failed keep() may leave an entry behind, so the list still holds the one good file.
    await expect(files.list()).resolves.toEqual([ref]);
  });

  test('a removed file is gone for good: removing it again is no fault, sending it says it is missing', async () => {
    const files = phoneLayer();
    phone.disk.set(`${CACHE}d.pdf`, bytes('%PDF'));
    const ref = await files.keep(`${CACHE}d.pdf`, 'd.pdf');
    await files.remove(ref);
    await files.remove(ref);
    await expect(files.list()).resolves.toEqual([]);
    await expect(files.displayUri(ref)).resolves.toBeNull();
    // The error is matched by its name, not its class: the layer lives in an isolated registry,
    // where a class is a different object from the one a test would import.
    await expect(files.appendToForm(recordingForm().form, 'file', ref, 'd.pdf')).rejects.toMatchObject({ name: 'MissingPendingFile' });
  });

  test('opens nothing but its own names: a stored name that climbs out of the folder is refused', async () => {
    const files = phoneLayer();
    // Planted in the parent of the folder for kept files, which is where '../session.db' would
    // lead.
    phone.disk.set('file:///data/user/0/app.nestara/files/session.db', bytes('secret'));
    // The names cover climbing to another file, the parent folder itself, a nested path, and an
    // empty name that would point at the folder of kept files.
    for (const ref of ['../session.db', '..', 'a/b', '']) {
      await expect(files.remove(ref)).rejects.toThrow('Not the name of a kept file');
      await expect(files.appendToForm(recordingForm().form, 'file', ref, 'x')).rejects.toThrow('Not the name of a kept file');
    }
    // Being refused is half of it; this shows that nothing was deleted before the error was
    // thrown.
    expect(phone.disk.has('file:///data/user/0/app.nestara/files/session.db')).toBe(true);
  });
});

describe('keeping a picked file in the browser', () => {
  const webLayer = (): PendingFiles => jest.requireActual('../../src/platform/pending_files.web').pendingFiles;

  test('keeps the bytes in IndexedDB, so they outlive the page; removing lets them go', async () => {
    const files = webLayer();
    const picked = new Blob([Buffer.from('iVBORw0KGgo=', 'base64')], { type: 'image/png' });
    // No page stands behind the blob: address in a test, so fetch is made to return the picked
    // bytes.
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: true, status: 200, blob: async () => picked } as Response);
    const ref = await files.keep('blob:http://127.0.0.1/5f1c', 'first smile.png');
    expect(fetched).toHaveBeenCalledWith('blob:http://127.0.0.1/5f1c');
    // Restored before the file is read back, so the later steps have to get the bytes from
    // IndexedDB and not from the mocked address.
    fetched.mockRestore();
    expect(ref).toMatch(/\.png$/);
    // Checked with toContain because the browser layer and its database are not rebuilt for each
    // test, so other entries would be no fault.
    await expect(files.list()).resolves.toContain(ref);

    const form = new FormData();
    await files.appendToForm(form, 'photo', ref, 'first smile.png');
    const part = form.get('photo') as File;
    expect(part.name).toBe('first smile.png');
    // The picked blob was image/png, yet the part is sent as a generic byte stream, just as on the
    // phone.
    expect(part.type).toBe('application/octet-stream');
    expect(Buffer.from(await part.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');

    await files.remove(ref);
    await expect(files.list()).resolves.not.toContain(ref);
    await expect(files.appendToForm(new FormData(), 'photo', ref, 'x.png')).rejects.toMatchObject({ name: 'MissingPendingFile' });
  });
});
