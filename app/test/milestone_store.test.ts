/*
 * Checks how milestones and answers are turned into keys and bytes and kept in stores. The codec
 * tests write an object with its adapter and read it back through one shared registry, which finds
 * the adapter by the type id at the front of the bytes. Generated input, damaged bytes and stored
 * samples test both directions. The service tests run HiveService on an in-memory engine, and a
 * second init on the same engine acts as a restart. The service keeps its state on the class, so
 * each of these tests starts with its own engine and init.
 */
import * as fc from 'fast-check';

import { AdapterRegistry, BinaryReader, BinaryWriter, CodecError, encodeObject } from '../src/models/codec';
import { Milestone, MilestoneAdapter } from '../src/models/milestone';
import { MilestoneRecord, MilestoneRecordAdapter } from '../src/models/milestone_record';
import { createMemoryKvEngine } from '../src/platform/kv_database.memory';
import { fnv1a32, HiveService } from '../src/services/hive_service';
import { storedMilestones, storedRecords } from './fixtures/stored_records';

/**
 * Both adapters must be registered before the first decode, because a type id without an adapter
 * is refused.
 */
const registry = new AdapterRegistry();
registry.register(new MilestoneAdapter());
registry.register(new MilestoneRecordAdapter());

describe('record keys', () => {
  // The empty text returns the start value, as there are no bytes to mix in. The other two results
  // lie above 2^31, so the hash must be unsigned; a signed 32-bit result would be negative and
  // fail.
  test.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a 32 of %j', (input, expected) => {
    expect(fnv1a32(new TextEncoder().encode(input))).toBe(expected);
  });

  test('short ASCII names are used as they are, others are hashed', () => {
    expect(HiveService._recordKey(12, 3, 'Sits without support')).toBe('12_3_Sits without support');
    // 199 and 200 letters are the two sides of the limit: the first name is kept in the key, the
    // second becomes "u" and its hash in hex.
    const n199 = 'a'.repeat(199);
    const n200 = 'a'.repeat(200);
    expect(HiveService._recordKey(1, 2, n199)).toBe(`1_2_${n199}`);
    expect(HiveService._recordKey(1, 2, n200)).toBe(
      `1_2_u${fnv1a32(new TextEncoder().encode(n200)).toString(16)}`,
    );
    // One accented letter is enough to hash; the hash is over UTF-8 bytes.
    expect(HiveService._recordKey(1, 2, 'Café')).toBe(`1_2_u${fnv1a32(new TextEncoder().encode('Café')).toString(16)}`);
    const urdu = HiveService._recordKey(7, 9, 'سہارے کے بغیر بیٹھتا ہے');
    expect(urdu).toMatch(/^7_9_u[0-9a-f]{1,8}$/);
    // The hex text isn't padded, which is why one to eight digits are allowed and a leading 0 is
    // not.
    expect(urdu).not.toMatch(/_u0/);
  });
});

/**
 * The range is 100,000 days on either side of 1970, well inside what a Date can hold, so no
 * generated date is invalid.
 */
const dateArb = fc.option(
  fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 }).map((ms) => new Date(ms)),
  { nil: null },
);
const intArb = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });

/**
 * Builds record bytes by hand: type id 1, the field count, then number and value for each field.
 * Unlike the adapter it can leave fields out, repeat them or give them wrong types.
 */
function recordBytes(fields: [number, (w: BinaryWriter) => void][]): Uint8Array {
  const w = new BinaryWriter().varint(1).byte(fields.length);
  for (const [n, write] of fields) write(w.byte(n));
  return w.finish();
}
/**
 * A complete valid record. The tests below derive a damaged one by filtering or replacing fields
 * by number, so a refusal can be traced to that one change.
 */
const full: [number, (w: BinaryWriter) => void][] = [
  [0, (w) => w.value(1)],
  [1, (w) => w.value(2)],
  [2, (w) => w.value('Smiles')],
  [3, (w) => w.value('yes')],
  [4, (w) => w.value(100)],
  [5, (w) => w.value(null)],
];

describe('adapters', () => {
  test('a record survives encode and decode unchanged', () => {
    // The generated names are made of whole characters. A lone surrogate would come back as U+FFFD
    // and break the comparison.
    fc.assert(
      fc.property(intArb, intArb, fc.string({ unit: 'grapheme' }), fc.string(), intArb, dateArb, (c, w, name, status, p, at) => {
        const record = new MilestoneRecord(c, w, name, status, p, at);
        const back = registry.decode(encodeObject(new MilestoneRecordAdapter(), record)) as MilestoneRecord;
        expect(back).toBeInstanceOf(MilestoneRecord);
        expect([back.childId, back.weekId, back.milestoneName, back.status, back.progress]).toEqual([c, w, name, status, p]);
        expect(back.updatedAt?.getTime() ?? null).toBe(at?.getTime() ?? null);
      }),
    );
  });

  test('a milestone survives encode and decode unchanged', () => {
    fc.assert(
      fc.property(
        fc.option(intArb, { nil: null }),
        intArb,
        fc.string(),
        intArb,
        fc.boolean(),
        fc.option(fc.string(), { nil: null }),
        fc.option(fc.string(), { nil: null }),
        (...fields) => {
          // The generated values are in constructor order and are compared as one array, so a new
          // or moved constructor parameter must be matched here and in the list of members read
          // back.
          const m = new Milestone(...fields);
          const back = registry.decode(encodeObject(new MilestoneAdapter(), m)) as Milestone;
          expect([back.id, back.weekId, back.name, back.typeId, back.achieved, back.description, back.imageUrl]).toEqual(fields);
        },
      ),
    );
  });

  test('the stored form is the count byte, then field number and tagged value per field', () => {
    const bytes = encodeObject(new MilestoneRecordAdapter(), new MilestoneRecord(12, 3, 'Hi', 'yes', 100, null));
    // type id 1, 6 fields; field 0 int 12; field 1 int 3; field 2 text "Hi"; field 3 "yes";
    // field 4 int 100 (head 0x80 | 36, then 1); field 5 empty
    expect([...bytes]).toEqual([1, 6, 0, 0x01, 12, 1, 0x01, 3, 2, 0x05, 2, 72, 105, 3, 0x05, 3, 121, 101, 115, 4, 0x01, 0x80 | 36, 1, 5, 0x00]);
  });

  test('unknown field numbers are skipped; optional fields may be missing', () => {
    // Field 9 takes the place of field 5, so the count stays 6. The tag lets the reader step over
    // a value whose field number it doesn't know.
    const withExtra = recordBytes([...full.slice(0, 5), [9, (w) => w.value('later field')]]);
    const record = registry.decode(withExtra) as MilestoneRecord;
    expect(record.milestoneName).toBe('Smiles');
    expect(record.updatedAt).toBeNull();
  });

  // The truncated case keeps 12 bytes and so ends after the "S" of "Smiles", although the length
  // before it promises 6 bytes. The text "12" in field 0 must be refused, not converted to a
  // number.
  test.each([
    ['a required field missing', recordBytes(full.filter(([n]) => n !== 3))],
    ['a required field empty', recordBytes(full.map(([n, w]) => (n === 2 ? [n, (x) => x.value(null)] : [n, w])))],
    ['a wrongly typed field', recordBytes(full.map(([n, w]) => (n === 0 ? [n, (x) => x.value('12')] : [n, w])))],
    ['a truncated value', recordBytes(full).slice(0, 12)],
    ['trailing bytes', new Uint8Array([...recordBytes(full), 0])],
    ['an unknown type id', new Uint8Array([7, 0])],
  ])('refuses %s', (_label, bytes) => {
    expect(() => registry.decode(bytes)).toThrow(CodecError);
  });

  test('random and mutated bytes either decode or fail with a codec error', () => {
    const valid = encodeObject(new MilestoneRecordAdapter(), new MilestoneRecord(5, 8, 'Rolls over', 'no', 0, new Date(0)));
    const mutated = fc
      .array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 })
      .map((edits) => {
        // The edits go onto a copy, since the valid bytes are the starting point of every run.
        const copy = valid.slice();
        for (const [at, byte] of edits) copy[at] = byte;
        return copy;
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated), (bytes) => {
        // Decoding may succeed, for example when an edit just changes a letter of the name, so
        // nothing is asserted then. What must not happen is another kind of error, such as a
        // RangeError from reading past the end.
        try {
          registry.decode(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(CodecError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('stored bytes from earlier versions', () => {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  const unhex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

  test('records read back as written and are written byte for byte the same', () => {
    for (const { fields, hex: stored } of storedRecords) {
      const [childId, weekId, name, status, progress, at] = fields;
      const written = new MilestoneRecord(childId, weekId, name, status, progress, at === null ? null : new Date(at));
      expect(hex(encodeObject(new MilestoneRecordAdapter(), written))).toBe(stored);
      // Decodes the stored sample, not the bytes written above. A change made alike in writer and
      // reader would pass a round trip but fail against the sample.
      const back = registry.decode(unhex(stored)) as MilestoneRecord;
      // Lone surrogates are stored as U+FFFD, as the platform encoder writes them.
      expect([back.childId, back.weekId, back.milestoneName, back.status, back.progress, back.updatedAt?.getTime() ?? null]).toEqual([
        childId, weekId, name.toWellFormed(), status, progress, at,
      ]);
    }
  });

  test('milestones read back as written and are written byte for byte the same', () => {
    for (const { fields, hex: stored } of storedMilestones) {
      expect(hex(encodeObject(new MilestoneAdapter(), new Milestone(...fields)))).toBe(stored);
      const back = registry.decode(unhex(stored)) as Milestone;
      // Compared without toWellFormed, so a sample with a lone surrogate can't be added here
      // without changing this check.
      expect([back.id, back.weekId, back.name, back.typeId, back.achieved, back.description, back.imageUrl]).toEqual(fields);
    }
  });
});

describe('texts', () => {
  // Both options are needed for a fair comparison: fatal makes bad bytes throw instead of turning
  // into U+FFFD, and ignoreBOM keeps a leading byte-order mark in the result.
  const platformDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Puts the length before the raw bytes without encoding them, so invalid UTF-8 can reach the
  // reader.
  const readText = (bytes: Uint8Array) => new BinaryReader(new BinaryWriter().varint(bytes.length).bytes(bytes).finish()).text();

  test('are written as the platform encoder writes them, lone surrogates included', () => {
    // Any 16-bit unit may appear, so surrogate halves without a partner are generated as well.
    const units = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 300 });
    fc.assert(
      fc.property(fc.oneof(units, fc.string({ unit: 'grapheme', maxLength: 200 })), (text) => {
        const written = new BinaryWriter().text(text).finish();
        const expected = new TextEncoder().encode(text);
        // The length counts encoded bytes, not characters: "é" has length 2.
        expect(Array.from(written)).toEqual(Array.from(new BinaryWriter().varint(expected.length).bytes(expected).finish()));
      }),
      { numRuns: 2000 },
    );
  });

  test('are read as the strict platform decoder reads them, or refused', () => {
    // Valid UTF-8, the same with bytes changed or cut, and random bytes, at
    // lengths on both sides of the short-text table and the hand decoder.
    const valid = fc.string({ unit: 'grapheme', maxLength: 300 }).map((t) => new TextEncoder().encode(t));
    // Cuts 0 to 3 bytes off the end, enough to split a four-byte character, and then overwrites
    // one byte. The cut is below the length, so a non-empty input keeps at least one byte, and the
    // length checks avoid a remainder by zero. The result may still be valid UTF-8, so the
    // platform decoder decides what to expect.
    const damaged = fc.tuple(valid, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.nat()).map(([bytes, at, byte, cut]) => {
      const copy = bytes.slice(0, bytes.length ? bytes.length - (cut % Math.min(4, bytes.length)) : 0);
      if (copy.length) copy[at % copy.length] = byte;
      return copy;
    });
    fc.assert(
      fc.property(fc.oneof(valid, damaged, fc.uint8Array({ maxLength: 40 })), (bytes) => {
        let expected: string | null = null;
        try {
          expected = platformDecoder.decode(bytes);
        } catch {
          expected = null;
        }
        // Compared with null because an empty string is a valid result.
        if (expected === null) expect(() => readText(bytes)).toThrow(CodecError);
        else expect(readText(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  test('a leading byte-order mark is kept', () => {
    const record = new MilestoneRecord(1, 1, '\ufeffSmiles', '\ufeffyes', 100, null);
    const back = registry.decode(encodeObject(new MilestoneRecordAdapter(), record)) as MilestoneRecord;
    expect([back.milestoneName, back.status]).toEqual(['\ufeffSmiles', '\ufeffyes']);
  });
});

describe('HiveService', () => {
  test('first start creates both stores empty; answers replace earlier ones under one key', async () => {
    const engine = createMemoryKvEngine();
    await HiveService.init(engine);
    expect(engine.files.has('milestones')).toBe(true);
    expect(engine.files.get('milestones')?.size).toBe(0);

    // Child, week and name are the same, so both answers share the key "4_2_Smiles" and the second
    // replaces the first.
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(4, 2, 'Smiles', false));
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(4, 2, 'Smiles', true));
    expect(HiveService.recordsBox.length).toBe(1);
    expect(HiveService.recordsBox.get('4_2_Smiles')?.status).toBe('yes');

    // A restart reads back what was stored.
    await HiveService.init(engine);
    const [stored] = HiveService.recordsBox.allValues();
    expect(stored).toMatchObject({ childId: 4, weekId: 2, milestoneName: 'Smiles', status: 'yes', progress: 100, boxKey: '4_2_Smiles' });
  });

  test('writes made without waiting end with the last one stored', async () => {
    const engine = createMemoryKvEngine();
    await HiveService.init(engine);
    // The four saves start without waiting for each other, so they must take effect in call order.
    // The last one is "Not yet", which is stored as "no".
    const writes = [true, false, true, false].map((reached) =>
      HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(1, 1, 'Coos', reached)),
    );
    await Promise.all(writes);
    await HiveService.init(engine);
    expect(HiveService.recordsBox.get('1_1_Coos')?.status).toBe('no');
  });

  // The third case decodes without error, but to a Milestone, so the records store must also check
  // the class of what it reads.
  test.each([
    ['field 3 missing', recordBytes(full.filter(([n]) => n !== 3))],
    ['random bytes', new Uint8Array([0xde, 0xad, 0xbe, 0xef])],
    ['a milestone in the records store', encodeObject(new MilestoneAdapter(), new Milestone(null, 1, 'x', 1, true))],
  ])('an unreadable records store (%s) is recreated empty at start', async (_label, bad) => {
    const engine = createMemoryKvEngine();
    await HiveService.init(engine);
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(1, 1, 'Good', true));
    // Written straight into the engine, past the service, so the bad entry is first met at the
    // next init.
    engine.files.get('milestoneRecords')!.set('1_1_Bad', bad);

    await HiveService.init(engine);
    // The readable record "Good" is lost too: one bad entry empties the whole store.
    expect(HiveService.recordsBox.length).toBe(0);
    expect(engine.files.get('milestoneRecords')?.size).toBe(0);
  });

  test('a store that cannot be opened even after deletion stops the start', async () => {
    const engine = createMemoryKvEngine();
    // The original method is kept, bound to the engine, before it is replaced; calling engine.open
    // inside the replacement would call itself without end.
    const open = engine.open.bind(engine);
    engine.open = async (name) => {
      if (name === 'milestoneRecords') throw new Error('disk full');
      return open(name);
    };
    await expect(HiveService.init(engine)).rejects.toThrow('disk full');
    // The milestones store could still be opened, yet one failing store is enough to leave the
    // service not ready.
    expect(HiveService.isReady).toBe(false);
  });
});
