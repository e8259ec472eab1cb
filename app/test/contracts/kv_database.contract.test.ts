/**
 * One contract for the key-value engine under the milestone store, run
 * against the phone engine (over a stand-in of expo-sqlite that keeps the
 * native module's rules), the web engine (IndexedDB) and the in-memory
 * engine the other tests use.
 */
import 'fake-indexeddb/auto';

import type { KvEngine } from '../../src/platform/kv_database.types';
import { MilestoneRecord } from '../../src/models/milestone_record';
import { HiveService } from '../../src/services/hive_service';
import { ExpoSqliteStandIn, loadSqlite } from './stand_ins/expo_sqlite';

/**
 * Pairs an engine with its own way of restarting, so the shared tests never need to know what kind
 * of storage lies underneath.
 */
interface EngineUnderTest {
  engine: KvEngine;
  /** The same storage as seen by the app after it was killed and started again. */
  restart(): KvEngine;
}

let sqlite: ExpoSqliteStandIn;

function phoneEngine(): KvEngine {
  let engine!: KvEngine;
  jest.isolateModules(() => {
    jest.doMock('expo-sqlite', () => sqlite);
    engine = jest.requireActual('../../src/platform/kv_database').kvEngine;
  });
  return engine;
}

const variants: [string, () => EngineUnderTest][] = [
  [
    'phone',
    () => {
      sqlite = new ExpoSqliteStandIn();
      return {
        engine: phoneEngine(),
        restart: () => {
          sqlite.crash();
          return phoneEngine();
        },
      };
    },
  ],
  [
    'web',
    () => {
      const web = jest.requireActual('../../src/platform/kv_database.web');
      // A new factory gives the test an empty IndexedDB. The web module comes from the ordinary
      // registry and is shared between tests, so its connections are reset after the swap;
      // otherwise it could go on using the previous factory.
      indexedDB = new IDBFactory();
      web.resetKvConnectionsForTests();
      return {
        engine: web.kvEngine,
        restart: () => {
          // The factory is not replaced here, unlike in the setup above, so the stored data is
          // still there for the engine to reopen.
          web.resetKvConnectionsForTests();
          return web.kvEngine;
        },
      };
    },
  ],
  [
    'memory',
    () => {
      const engine = jest.requireActual('../../src/platform/kv_database.memory').createMemoryKvEngine();
      // This engine has no storage outside its own object, so a restart hands back the same one; a
      // new engine would have nothing to read.
      return { engine, restart: () => engine };
    },
  ],
];

beforeAll(loadSqlite);

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(variants)('the %s key-value engine', (_name, make) => {
  let subject: EngineUnderTest;
  beforeEach(async () => {
    subject = make();
    await subject.engine.prepare();
  });

  test('keeps every value byte for byte, in key order, across a restart', async () => {
    const store = await subject.engine.open('records');
    // The pattern repeats every 251 bytes, which does not line up with block sizes that are powers
    // of two: byte 65,536 is 25, not 0. A block that was lost, doubled or moved would therefore
    // change the comparison.
    const large = new Uint8Array(70_000).map((_, i) => i % 251);
    // 'b' goes in before 'a' so that key order differs from insertion order, and it is overwritten
    // below to show that a second put replaces the value.
    await store.put('b', bytes(0, 255, 0));
    await store.put('a', large);
    await store.put('c', bytes());
    await store.put('b', bytes(7));
    await store.delete('c');
    const engine = subject.restart();
    await engine.prepare();
    const entries = await (await engine.open('records')).entries();
    expect(entries.map(([k]) => k)).toEqual(['a', 'b']);
    expect(entries[0]![1]).toEqual(large);
    expect(entries[1]![1]).toEqual(bytes(7));
  });

  test('a destroyed store is empty and takes writes at once, even while the app holds it open', async () => {
    const store = await subject.engine.open('records');
    await store.put('k', bytes(1, 2, 3));
    await subject.engine.destroy('records');
    const fresh = await subject.engine.open('records');
    expect(await fresh.entries()).toEqual([]);
    await fresh.put('n', bytes(9));
    // No prepare() follows this restart, so open() has to work without it. The single entry
    // expected next also shows that 'k' does not come back from the destroyed store.
    const engine = subject.restart();
    expect(await (await engine.open('records')).entries()).toEqual([['n', bytes(9)]]);
  });

  test('destroying a store that was never opened is harmless', async () => {
    await expect(subject.engine.destroy('never')).resolves.toBeUndefined();
    expect(await (await subject.engine.open('never')).entries()).toEqual([]);
  });

  test('names that are not plain words are refused', async () => {
    for (const name of ['', '../x', 'a b', 'box.db']) {
      await expect(subject.engine.open(name)).rejects.toThrow(/Invalid store name/);
    }
  });

  test('the milestone store starts over a record it cannot read, and is usable at once', async () => {
    const planted = await subject.engine.open(HiveService.recordsBoxName);
    // Written through the engine itself, so the storage is sound and just the record's content is
    // unreadable. The damaged file is a separate case further down.
    await planted.put('1_1_Smiles', bytes(0xff, 0x13, 0x37));
    const engine = subject.restart();
    await HiveService.init(engine);
    expect(HiveService.recordsBox.length).toBe(0);
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(1, 1, 'Smiles', true));
    // The second restart shows that the record saved after the reset reached the storage and was
    // not merely held in memory.
    const again = subject.restart();
    await HiveService.init(again);
    expect(HiveService.recordsBox.allValues().map((r) => r.milestoneName)).toEqual(['Smiles']);
  });
});

describe('the phone engine over files the stand-in can damage', () => {
  beforeEach(() => {
    sqlite = new ExpoSqliteStandIn();
  });

  test('a store file that is not a database is replaced, and the app starts', async () => {
    // Put straight on the disk before the engine loads. An SQLite file starts with a fixed header
    // that this text lacks, so here the file itself is unusable, not one record in it.
    sqlite.disk.set('box_milestoneRecords.db', new TextEncoder().encode('this is not an SQLite file at all, sorry'));
    await HiveService.init(phoneEngine());
    expect(HiveService.recordsBox.length).toBe(0);
    await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(2, 3, 'Rolls over', false));
    sqlite.crash();
    await HiveService.init(phoneEngine());
    expect(HiveService.recordsBox.length).toBe(1);
  });

  test('every connection the engine opens for a store it gives up on is closed', async () => {
    sqlite.disk.set('box_milestones.db', new TextEncoder().encode('garbage garbage garbage garbage garbage'));
    const engine = phoneEngine();
    // open() by itself rejects on a damaged file; the recovery in the test above is reached
    // through HiveService.init. As the caller gets no store to close, the engine has to close its
    // own connection, hence the count of 0.
    await expect(engine.open('milestones')).rejects.toThrow();
    expect(sqlite.openCount('box_milestones.db')).toBe(0);
  });
});
