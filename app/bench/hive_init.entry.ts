// Runs in the browser: fills the records box with N records through the web
// engine, then times HiveService.init (open and decode every value) against
// reading the same entries straight from IndexedDB.
import { entries, createStore } from 'idb-keyval';

import { encodeObject } from '../src/models/codec';
import { MilestoneRecord, MilestoneRecordAdapter } from '../src/models/milestone_record';
import { kvEngine } from '../src/platform/kv_database.web';
import { HiveService } from '../src/services/hive_service';

async function run(count: number, rounds: number) {
  await kvEngine.destroy('milestoneRecords');
  const store = await kvEngine.open('milestoneRecords');
  const adapter = new MilestoneRecordAdapter();
  const writes: Array<Promise<void>> = [];
  for (let i = 0; i < count; i++) {
    const record = MilestoneRecord.fromAnswer(1 + (i % 3), 1 + (i % 104), `Milestone number ${i}`, i % 2 === 0);
    writes.push(store.put(HiveService._recordKey(record.childId, record.weekId, record.milestoneName), encodeObject(adapter, record)));
  }
  await Promise.all(writes);

  const init: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    await HiveService.init(kvEngine);
    init.push(performance.now() - start);
    if (HiveService.recordsBox.length !== count) throw new Error(`expected ${count} records, got ${HiveService.recordsBox.length}`);

    start = performance.now();
    const direct = await entries(createStore('nestara-box-milestoneRecords', 'kv'));
    raw.push(performance.now() - start);
    if (direct.length !== count) throw new Error('raw read mismatch');
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return { init: median(init), raw: median(raw) };
}

(globalThis as unknown as { runHiveBench: typeof run }).runHiveBench = run;
