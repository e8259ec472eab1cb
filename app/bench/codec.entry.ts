/**
 * Encode + decode of 100,000 milestone records with the box codec, against
 * JSON of the same records, in one run. Rounds alternate and each keeps its
 * fastest round, so a machine busy with other work slows all alike.
 * Bundled before it runs (codec.bench.ts), as the app is.
 */
import { AdapterRegistry, encodeObject } from '../src/models/codec';
import { MilestoneRecord, MilestoneRecordAdapter } from '../src/models/milestone_record';

const COUNT = 100_000;
const ROUNDS = 15;

const adapter = new MilestoneRecordAdapter();
const registry = new AdapterRegistry();
registry.register(adapter);

// Names as they arrive from the server: parsed out of JSON, a quarter in Urdu.
const names = ['Lifts head briefly when on tummy', 'Smiles back at you', 'سہارے کے بغیر بیٹھتا ہے', 'Says mama or dada'];
const texts = JSON.parse(JSON.stringify(Array.from({ length: COUNT }, (_, i) => `${names[i % names.length]} ${i}`))) as string[];
const records = texts.map((name, i) =>
  MilestoneRecord.fromAnswer(1000 + (i % 7), 1 + (i % 104), name, i % 3 !== 0, new Date(1_766_000_000_000 + i * 1000)),
);
const plain = records.map((r) => ({
  childId: r.childId,
  weekId: r.weekId,
  milestoneName: r.milestoneName,
  status: r.status,
  progress: r.progress,
  updatedAt: r.updatedAt?.toISOString() ?? null,
}));

function codec(): number {
  let bytes = 0;
  for (const record of records) {
    const encoded = encodeObject(adapter, record);
    bytes += encoded.length;
    registry.decode(encoded);
  }
  return bytes;
}

/** What a JSON store would do: each record to text (its date as ISO text) and back into a record. */
function json(): number {
  let bytes = 0;
  for (const r of records) {
    const text = JSON.stringify({
      childId: r.childId,
      weekId: r.weekId,
      milestoneName: r.milestoneName,
      status: r.status,
      progress: r.progress,
      updatedAt: r.updatedAt?.toISOString() ?? null,
    });
    bytes += text.length;
    const b = JSON.parse(text) as { childId: number; weekId: number; milestoneName: string; status: string; progress: number; updatedAt: string | null };
    new MilestoneRecord(b.childId, b.weekId, b.milestoneName, b.status, b.progress, b.updatedAt === null ? null : new Date(b.updatedAt));
  }
  return bytes;
}

/** The lighter figure: plain objects with their dates formatted beforehand, no records rebuilt. */
function plainJson(): number {
  let bytes = 0;
  for (const record of plain) {
    const text = JSON.stringify(record);
    bytes += text.length;
    const back = JSON.parse(text) as { updatedAt: string | null };
    if (back.updatedAt) new Date(back.updatedAt);
  }
  return bytes;
}

const runs = { codec, json, plainJson };
const best = { codec: Infinity, json: Infinity, plainJson: Infinity };
const size = { codec: 0, json: 0, plainJson: 0 };
for (let round = 0; round < ROUNDS; round++) {
  for (const name of ['codec', 'json', 'plainJson'] as const) {
    const start = performance.now();
    size[name] = runs[name]();
    best[name] = Math.min(best[name], performance.now() - start);
  }
}

console.log(
  `codec encode+decode of ${COUNT} records: ${best.codec.toFixed(1)} ms (${(size.codec / COUNT).toFixed(1)} B/record); ` +
    `baseline JSON record -> text -> record: ${best.json.toFixed(1)} ms (${(size.json / COUNT).toFixed(1)} B/record); ` +
    `codec ${(best.json / best.codec).toFixed(2)}x faster (goal >= 3x; before: 0.80-0.97x, the codec took 1.03-1.25x JSON's time)`,
);
console.log(
  `  beside JSON of plain objects with dates formatted beforehand, no records rebuilt: ${best.plainJson.toFixed(1)} ms; ` +
    `codec ${(best.plainJson / best.codec).toFixed(2)}x faster`,
);
