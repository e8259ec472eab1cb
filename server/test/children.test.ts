/*
 * Tests child registration as a multipart form: what is stored and answered, which fields are
 * refused and how photos are checked. One world and one guardian serve the whole suite, so
 * children pile up from test to test and checks on that guardian's list look for an id rather than
 * a count. The register helper posts a form under that guardian's token, and form() builds the
 * fields with an optional photo.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, get, json, makeAccount, makeWorld, type Account, type TestWorld } from './helper.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * All values travel as text, as in any form, so numbers have to be parsed by the server. The photo
 * is sent with a generic content type, which leaves its bytes and file name as the only clues to
 * what it is.
 */
function form(fields: Record<string, string>, photo?: { bytes: Uint8Array; name: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (photo) f.append('photo_path', new Blob([photo.bytes], { type: 'application/octet-stream' }), photo.name);
  return f;
}

describe('children', () => {
  let w: TestWorld;
  let a: Account;
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w, '2025-12-09');
  });
  after(() => w.close());

  // The default token is read at each call, not when the function is defined, so it works although
  // the account is only created in before().
  const register = (body: FormData, token = a.token) => w.app.request('/api/childRegister', { method: 'POST', headers: bearer(token), body });

  test('registration stores the form as sent by the wizard and answers 201 with the child record', async () => {
    // A second guardian whose id is put into the form, to see whether the form can direct the
    // child to another account.
    const other = await makeAccount(w);
    const res = await register(
      form(
        {
          guardian_id: String(other.id),
          child_name: ' Ali ',
          date_of_birth: '2026-01-01',
          birth_time: '21:05',
          gender: 'Boy',
          pre_term: 'Yes',
          delivery_type: 'C-section',
          weight_at_birth: '3.25',
          height_at_birth: '49.5',
          blood_group: 'AB-',
          weeks_pregnant: '36',
          relationship: 'Father',
          full_name: 'Someone Else',
          email: 'x@example.com',
          cellno: '000',
        },
        { bytes: PNG, name: 'photo.jpg' },
      ),
    );
    assert.equal(res.status, 201);
    const { data } = await json<{ data: Record<string, unknown> }>(res);
    assert.equal(data.guardian_id, a.id, 'the token decides the guardian, not the form');
    assert.equal(data.child_name, 'Ali');
    // 68 days are nine full weeks and five days over, so the week count is rounded down to 9.
    assert.deepEqual([data.numberOfDays, data.numberOfWeeks, data.numberOfMonths], [68, 9, 2]);
    assert.deepEqual([data.weight_at_birth, data.weeks_pregnant, data.blood_group], [3.25, 36, 'AB-']);
    // The upload was named photo.jpg, yet the stored file ends in .png under a name of 32 hex
    // digits: neither part comes from the client's file name.
    assert.match(String(data.photo_path), /^uploads\/children\/[0-9a-f]{32}\.png$/);
    assert.ok(existsSync(join(w.settings.dataDir, String(data.photo_path))));
    // The stored path serves twice, as the file's place under dataDir and as the URL it is fetched
    // from.
    const served = await w.app.request(`/${String(data.photo_path)}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');

    const list = await json<{ data: { id: number }[] }>(await get(w.app, `/api/getChilds/${a.id}`, bearer(a.token)));
    assert.ok(list.data.some((c) => c.id === data.id));
    // The single child is the one makeAccount created for that guardian.
    const theirs = await json<{ data: unknown[] }>(await get(w.app, `/api/getChilds/${other.id}`, bearer(other.token)));
    assert.equal(theirs.data.length, 1, 'nothing was added to the guardian named in the form');
  });

  test('invalid forms are refused with a message the wizard can show', async () => {
    const ok = { child_name: 'Zoya', date_of_birth: '2026-02-01' };
    // Each row breaks one rule, and the later key wins over the value spread from ok. '2026-02-30'
    // has the right shape but is no real day, and '3200' is a number but out of range, where 3.25
    // was accepted above.
    const cases: [Record<string, string>, RegExp][] = [
      [{ date_of_birth: '2026-02-01' }, /baby's name/],
      [{ child_name: '   ', date_of_birth: '2026-02-01' }, /baby's name/],
      [{ child_name: 'Zoya' }, /date of birth/],
      [{ ...ok, date_of_birth: '2026-02-30' }, /yyyy-MM-dd/],
      [{ ...ok, date_of_birth: '2026-03-11' }, /future/],
      [{ ...ok, gender: 'boy' }, /Boy or Girl/],
      [{ ...ok, weight_at_birth: 'abc' }, /must be a number/],
      [{ ...ok, weight_at_birth: '3200' }, /between/],
      [{ ...ok, blood_group: "Don't know" }, /blood group/],
      [{ ...ok, birth_time: '9:05 PM' }, /HH:mm/],
    ];
    for (const [fields, message] of cases) {
      const res = await register(form(fields));
      assert.equal(res.status, 400, JSON.stringify(fields));
      assert.match(String((await json(res)).message), message);
    }
    // A form can't leave a value null, so an empty or blank text has to mean the same as a missing
    // field. The blank weight would otherwise fail as not being a number.
    const empty = await register(form({ ...ok, gender: '', weight_at_birth: ' ' }));
    assert.equal(empty.status, 201, 'empty optional fields count as not given');
  });

  test('photos: checked by their bytes, at most 5 MB', async () => {
    const fields = { child_name: 'Sara', date_of_birth: '2026-02-01' };
    const fake = await register(form(fields, { bytes: Buffer.from('<script>alert(1)</script>'), name: 'x.png' }));
    assert.equal(fake.status, 415);
    // 5 × 1024 × 1024 + 1 bytes, a single byte over the limit. The image header is copied to the
    // front, so the size is the only reason to refuse it.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(PNG);
    const large = await register(form(fields, { bytes: big, name: 'big.png' }));
    assert.equal(large.status, 413);
    // These 8 MB are all zeros and no image, yet the answer is 413 and not 415, so the size is
    // judged before the content.
    const huge = await register(form(fields, { bytes: new Uint8Array(8 * 1024 * 1024), name: 'huge.png' }));
    assert.equal(huge.status, 413);
  });
});
