// Runs in the browser: stores N records the way the first web engine did (one
// IndexedDB value per key), lets a first HiveService.init carry them into
// the engine's pages, then times HiveService.init (open and decode every
// value) against reading the same entries one value per key, the earlier
// layout, with the same getAll calls.
import { encodeObject } from '../src/models/codec';
import { MilestoneRecord, MilestoneRecordAdapter } from '../src/models/milestone_record';
import { kvEngine } from '../src/platform/kv_database.web';
import { HiveService } from '../src/services/hive_service';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function perKeyDatabase(name: string, entries: [string, Uint8Array][]): Promise<IDBDatabase> {
  await request(indexedDB.deleteDatabase(name) as unknown as IDBRequest<unknown>);
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  const db = await request(open);
  const tx = db.transaction('kv', 'readwrite');
  for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  return db;
}

async function run(count: number, rounds: number) {
  const adapter = new MilestoneRecordAdapter();
  const entries: [string, Uint8Array][] = [];
  for (let i = 0; i < count; i++) {
    const record = MilestoneRecord.fromAnswer(1 + (i % 3), 1 + (i % 104), `Milestone number ${i}`, i % 2 === 0);
    entries.push([HiveService._recordKey(record.childId, record.weekId, record.milestoneName), encodeObject(adapter, record).slice()]);
  }
  (await perKeyDatabase('nestara-box-milestoneRecords', entries)).close();
  const baseline = await perKeyDatabase('bench-per-key', entries);
  await HiveService.init(kvEngine);

  const init: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    await HiveService.init(kvEngine);
    init.push(performance.now() - start);
    if (HiveService.recordsBox.length !== count) throw new Error(`expected ${count} records, got ${HiveService.recordsBox.length}`);

    start = performance.now();
    const store = baseline.transaction('kv', 'readonly').objectStore('kv');
    const [keys] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    raw.push(performance.now() - start);
    if (keys.length !== count) throw new Error('raw read mismatch');
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return { init: median(init), raw: median(raw) };
}

(globalThis as unknown as { runHiveBench: typeof run }).runHiveBench = run;
