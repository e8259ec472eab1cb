/*
 * Exercises the family routes for emergency contacts, documents and memories through requests to a
 * test app, and looks at the data folder and the database behind them. Each group builds its own
 * world and account before its tests and closes it afterwards, so tests within a group share rows
 * and files while groups do not. The upload tests follow a file from the form to private storage,
 * back out through its address, and to its removal. The last test calls the storage function
 * directly to pin the order of temporary file, row and final file.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DOCUMENT_UPLOAD, MEMORY_UPLOAD, incomingDir, privateDir, storeThen } from '../src/domain/private_files.ts';
import { bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

/**
 * Short stubs that open like real files of their kind. That is enough here, because the type is
 * judged by the bytes and the content need not be a complete picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');

type Data = Record<string, unknown>;

/**
 * Without a file the field is left out altogether, which is how the "no file" case is made. The
 * requests set no content type themselves, because the multipart boundary has to come from the
 * form data.
 */
function upload(field: string, fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type?: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(field, new Blob([file.bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  return f;
}

/** A buffer of `size` bytes that starts like a real file of its kind. */
function sized(head: Uint8Array, size: number): Uint8Array {
  // The rest stays zero. Starting with a valid head lets the type check pass, so that a refusal
  // can only be about the size. A size smaller than the head would throw a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

/**
 * A folder that does not exist counts as empty, so the checks also work before the first upload
 * has created it.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('emergency contacts', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
  });
  after(() => w.close());

  test('add, list in order of adding, change, delete; each guardian sees only their own', async () => {
    // The second account adds a contact of its own, so a listing that ignored the owner would show
    // up in both lists below.
    const other = await makeAccount(w);
    const first = await post(w.app, '/api/my/emergency-contacts', { name: ' Dr Ayesha ', phone: '+92 300 1234567', relation: 'Doctor' }, bearer(a.token));
    assert.equal(first.status, 201);
    const created = (await json<{ data: Data }>(first)).data;
    // The id and the time vary between runs and are overwritten with fixed values. Everything else
    // is compared exactly, so an extra field in the answer fails too. The name comes back without
    // its outer spaces.
    assert.deepEqual({ ...created, id: 0, created_at: '' }, { id: 0, name: 'Dr Ayesha', phone: '+92 300 1234567', relation: 'Doctor', created_at: '' });
    await post(w.app, '/api/my/emergency-contacts', { name: 'Nani', phone: '0300-7654321' }, bearer(a.token));
    await post(w.app, '/api/my/emergency-contacts', { name: 'Someone else', phone: '1122' }, bearer(other.token));

    const list = async (token: string) => (await json<{ data: Data[] }>(await get(w.app, '/api/my/emergency-contacts', bearer(token)))).data;
    assert.deepEqual((await list(a.token)).map((c) => [c.name, c.relation]), [['Dr Ayesha', 'Doctor'], ['Nani', null]]);
    assert.deepEqual((await list(other.token)).map((c) => c.name), ['Someone else']);

    // A change carries only some fields: the name is left out and stays as it was, while an empty
    // relation clears the stored one to null. The contact also keeps its place in the list.
    const changed = await post(w.app, `/api/my/emergency-contacts/${String(created.id)}`, { phone: '051 111 222', relation: '' }, bearer(a.token), 'PATCH');
    assert.equal(changed.status, 200);
    assert.deepEqual(
      (await list(a.token)).map((c) => [c.name, c.phone, c.relation]),
      [['Dr Ayesha', '051 111 222', null], ['Nani', '0300-7654321', null]],
    );

    const gone = await w.app.request(`/api/my/emergency-contacts/${String(created.id)}`, { method: 'DELETE', headers: bearer(a.token) });
    assert.equal(gone.status, 200);
    assert.deepEqual((await list(a.token)).map((c) => c.name), ['Nani']);
  });

  test('names and numbers that cannot be used are refused with the reason', async () => {
    // The phone cases sit around the limits: 2 digits and 16 digits are refused. In '0300+1234567'
    // the number of digits is fine, so it is the plus sign in the middle that is refused; the
    // first test has a number with a leading plus accepted.
    const cases: [Data, RegExp][] = [
      [{ phone: '1122' }, /enter a name/],
      [{ name: '   ', phone: '1122' }, /enter a name/],
      [{ name: 'x'.repeat(81), phone: '1122' }, /name is too long/],
      [{ name: 'Abbu' }, /enter a phone number/],
      [{ name: 'Abbu', phone: 'call me' }, /3 to 15 digits/],
      [{ name: 'Abbu', phone: '12' }, /3 to 15 digits/],
      [{ name: 'Abbu', phone: '+1234567890123456' }, /3 to 15 digits/],
      [{ name: 'Abbu', phone: '0300+1234567' }, /3 to 15 digits/],
      [{ name: 'Abbu', phone: '1122', relation: 'x'.repeat(61) }, /relation is too long/],
    ];
    for (const [body, message] of cases) {
      const res = await post(w.app, '/api/my/emergency-contacts', body, bearer(a.token));
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(String((await json(res)).message), message, JSON.stringify(body));
    }
  });
});

describe('documents', () => {
  let w: TestWorld;
  let a: Account;
  // A function, because the world is assigned in the before hook, after this line has run.
  const docsDir = () => privateDir(w.settings.dataDir, DOCUMENT_UPLOAD);
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w, '2026-01-20');
  });
  after(() => w.close());

  const send = (body: FormData, childId = a.childId) =>
    w.app.request(`/api/my/children/${childId}/documents`, { method: 'POST', headers: bearer(a.token), body });
  const list = async () => (await json<{ data: Data[] }>(await get(w.app, `/api/my/children/${a.childId}/documents`, bearer(a.token)))).data;

  test('a PDF and a picture: stored privately, listed newest first, served with the type their bytes show, deleted with their file', async () => {
    // The client's name and type are ignored: the bytes decide.
    const pdf = await send(
      upload('file', { title: 'Birth certificate', kind: 'birth_certificate', document_date: '2026-01-25' }, { bytes: PDF, name: 'x.html', type: 'text/html' }),
    );
    assert.equal(pdf.status, 201);
    const pdfDoc = (await json<{ data: Data }>(pdf)).data;
    assert.deepEqual(
      { ...pdfDoc, id: 0, created_at: '', file_url: '' },
      {
        id: 0,
        child_id: a.childId,
        title: 'Birth certificate',
        kind: 'birth_certificate',
        document_date: '2026-01-25',
        content_type: 'application/pdf',
        size: PDF.byteLength,
        file_url: '',
        created_at: '',
      },
    );
    // The address contains the new id, so it was blanked above and is checked here on its own. It
    // is relative to /api/, which the requests below put in front.
    assert.equal(pdfDoc.file_url, `my/documents/${String(pdfDoc.id)}/file`);
    const card = await send(upload('file', { title: 'Vaccination card', kind: 'vaccination_card', document_date: '' }, { bytes: PNG, name: 'card.pdf' }));
    assert.equal(card.status, 201);
    const cardDoc = (await json<{ data: Data }>(card)).data;
    // 2026-03-10 is the day the test world takes as today; the dates in the refusal cases below
    // are chosen around it.
    assert.equal(cardDoc.document_date, '2026-03-10', 'an empty date is today');
    assert.equal(cardDoc.kind, 'vaccination_card');

    assert.deepEqual((await list()).map((d) => d.title), ['Vaccination card', 'Birth certificate']);
    // Two papers give two files in the private folder, and the line after it checks the uploads
    // folder from the other side.
    assert.equal(filesIn(docsDir()).length, 2);
    assert.equal(filesIn(join(w.settings.dataDir, 'uploads')).length, 0, 'papers never sit in the public folder');

    const served = await get(w.app, `/api/${String(pdfDoc.file_url)}`, bearer(a.token));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'application/pdf');
    // These papers are personal, so no cache may keep a copy, and the sandbox policy restricts
    // what a file can do when a browser opens it directly.
    assert.equal(served.headers.get('cache-control'), 'private, no-store');
    assert.match(served.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PDF);
    // This file was sent under the name card.pdf, yet it is served as a PNG.
    assert.equal((await get(w.app, `/api/${String(cardDoc.file_url)}`, bearer(a.token))).headers.get('content-type'), 'image/png');

    const deleted = await w.app.request(`/api/my/documents/${String(pdfDoc.id)}`, { method: 'DELETE', headers: bearer(a.token) });
    assert.equal(deleted.status, 200);
    assert.deepEqual((await list()).map((d) => d.title), ['Vaccination card']);
    assert.equal(filesIn(docsDir()).length, 1);
    // The old address has to stop working too, not just disappear from the list.
    assert.equal((await get(w.app, `/api/${String(pdfDoc.file_url)}`, bearer(a.token))).status, 404);
  });

  test('fields that cannot be used are refused before anything is stored', async () => {
    // Compared as a count before and after, because the earlier test leaves one file in this
    // folder.
    const before = filesIn(docsDir()).length;
    // Each case carries a valid PDF, so the refusal can only come from the fields. 2026-02-30 has
    // the right form but is no real day, and 2026-03-11 is one day after the world's today.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /enter a title/],
      [{ title: '  ' }, /enter a title/],
      [{ title: 'x'.repeat(121) }, /title is too long/],
      [{ title: 'Paper', kind: 'passport' }, /Unknown kind/],
      [{ title: 'Paper', document_date: '2026-02-30' }, /yyyy-MM-dd/],
      [{ title: 'Paper', document_date: '2026-03-11' }, /future/],
      [{ title: 'Paper', document_date: '1899-12-31' }, /too long ago/],
    ];
    for (const [fields, message] of cases) {
      const res = await send(upload('file', fields, { bytes: PDF, name: 'a.pdf' }));
      assert.equal(res.status, 400, JSON.stringify(fields));
      assert.match(String((await json(res)).message), message, JSON.stringify(fields));
    }
    assert.equal(filesIn(docsDir()).length, before);
  });
});

describe('memories', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w, '2026-01-20');
  });
  after(() => w.close());

  const send = (body: FormData) => w.app.request(`/api/my/children/${a.childId}/memories`, { method: 'POST', headers: bearer(a.token), body });
  const list = async () => (await json<{ data: Data[] }>(await get(w.app, `/api/my/children/${a.childId}/memories`, bearer(a.token)))).data;

  test('newest first by the day taken, with caption; the photo is served to its owner and removed with the memory', async () => {
    const first = await send(upload('photo', { caption: 'First smile', taken_on: '2026-02-14' }, { bytes: JPEG, name: 'smile.jpg' }));
    assert.equal(first.status, 201);
    const smile = (await json<{ data: Data }>(first)).data;
    assert.deepEqual({ ...smile, id: 0, created_at: '' }, {
      id: 0,
      child_id: a.childId,
      caption: 'First smile',
      taken_on: '2026-02-14',
      photo_url: `my/memories/${String(smile.id)}/photo`,
      created_at: '',
    });
    // Added second but taken first, so sorting by time of adding would give a different order from
    // the one expected below. The next upload sends no fields at all and gets today as its day and
    // an empty caption.
    await send(upload('photo', { caption: 'Home from hospital', taken_on: '2026-01-22' }, { bytes: PNG, name: 'home.png' }));
    await send(upload('photo', {}, { bytes: PNG, name: 'today.png' }));

    assert.deepEqual((await list()).map((m) => [m.taken_on, m.caption]), [
      ['2026-03-10', ''],
      ['2026-02-14', 'First smile'],
      ['2026-01-22', 'Home from hospital'],
    ]);

    const photo = await get(w.app, `/api/${String(smile.photo_url)}`, bearer(a.token));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);

    const dir = privateDir(w.settings.dataDir, MEMORY_UPLOAD);
    // Three memories, three files; deleting one has to bring the count to two, or photos would
    // stay behind without a row.
    assert.equal(filesIn(dir).length, 3);
    assert.equal((await w.app.request(`/api/my/memories/${String(smile.id)}`, { method: 'DELETE', headers: bearer(a.token) })).status, 200);
    assert.equal(filesIn(dir).length, 2);
    assert.deepEqual((await list()).map((m) => m.caption), ['', 'Home from hospital']);
  });
});

describe('upload limits', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w, '2026-01-20');
  });
  after(() => w.close());

  const MB = 1024 * 1024;
  // The limits are 10,485,760 bytes for documents and 5,242,880 for memories. "as const" keeps
  // each name a literal type, which lets it serve as a table name in the query below.
  const routes = [
    { what: 'documents', field: 'file', fields: { title: 'Scan' }, limit: 10 * MB, rule: DOCUMENT_UPLOAD },
    { what: 'memories', field: 'photo', fields: { caption: 'Hi' }, limit: 5 * MB, rule: MEMORY_UPLOAD },
  ] as const;

  for (const r of routes) {
    test(`${r.what}: size and type come from the bytes; a refused upload stores nothing`, async () => {
      const send = (file?: { bytes: Uint8Array; name: string; type?: string }) =>
        w.app.request(`/api/my/children/${a.childId}/${r.what}`, { method: 'POST', headers: bearer(a.token), body: upload(r.field, r.fields, file) });
      // The statuses separate the reasons: 400 for nothing to store, 415 for a wrong type, 413 for
      // too many bytes. The last case is all zeros and so has no valid head, yet the answer is
      // still 413: size is decided before type.
      const cases: [string, { bytes: Uint8Array; name: string; type?: string } | undefined, number, RegExp][] = [
        ['no file', undefined, 400, /choose/],
        ['an empty file', { bytes: new Uint8Array(0), name: 'a.png' }, 400, /choose/],
        ['a page named like a picture', { bytes: Buffer.from('<html><script>alert(1)</script>'), name: 'a.png', type: 'image/png' }, 415, /must be/],
        ['one byte over the limit', { bytes: sized(PNG, r.limit + 1), name: 'big.png' }, 413, /too large/],
        ['far over the limit', { bytes: new Uint8Array(r.limit + 2 * MB), name: 'huge.png' }, 413, /too large/],
      ];
      // Only memories get this case, since a PDF is a valid document.
      if (r.what === 'memories') cases.push(['a PDF as a photo', { bytes: PDF, name: 'a.jpg', type: 'image/jpeg' }, 415, /JPEG, PNG or WebP/]);
      for (const [label, file, status, message] of cases) {
        const res = await send(file);
        assert.equal(res.status, status, label);
        assert.match(String((await json(res)).message), message, label);
      }
      // Checks both halves of a refusal: no row in the table and no file in the folder.
      const rows = await w.db.selectFrom(r.what).select('id').execute();
      assert.equal(rows.length, 0);
      assert.deepEqual(filesIn(privateDir(w.settings.dataDir, r.rule)), []);

      // This has to come after the emptiness checks, because it stores a row and a file. Together
      // with the "one byte over" case it fixes the limit as inclusive.
      const atLimit = await send({ bytes: sized(PNG, r.limit), name: 'limit.png' });
      assert.equal(atLimit.status, 201, 'exactly at the limit is accepted');
    });
  }

  test('a failing insert takes its file away again; the file is in place only after its row', async () => {
    const dir = privateDir(w.settings.dataDir, DOCUMENT_UPLOAD);
    // The listing may already hold files from the test above, so it is compared with itself later
    // and not with an empty list.
    const before = filesIn(dir);
    await assert.rejects(
      storeThen(w.settings.dataDir, 'documents', { bytes: PDF, kind: 'pdf' }, async (name) => {
        // The callback stands in for the database insert and receives the file's final name. At
        // this moment the bytes exist under a temporary name in the incoming folder, so a crash
        // here cannot leave a finished file without a row.
        assert.ok(!existsSync(join(dir, name)), 'not in place before the row');
        assert.equal(filesIn(incomingDir(w.settings.dataDir)).length, 1, 'written under a temporary name');
        throw new Error('database went away');
      }),
      /database went away/,
    );
    // After the failure both folders are as they were: nothing was moved into place and the
    // temporary file is gone.
    assert.deepEqual(filesIn(dir), before);
    assert.deepEqual(filesIn(incomingDir(w.settings.dataDir)), []);
  });
});
