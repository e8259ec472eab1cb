/**
 * Encode + decode of 100,000 milestone records with the box codec, against
 * JSON.stringify + JSON.parse of the same records, in one run.
 */
import { AdapterRegistry, encodeObject } from '../src/models/codec';
import { MilestoneRecord, MilestoneRecordAdapter } from '../src/models/milestone_record';

const COUNT = 100_000;
const ROUNDS = 7;

const adapter = new MilestoneRecordAdapter();
const registry = new AdapterRegistry();
registry.register(adapter);

const names = ['Lifts head briefly when on tummy', 'Smiles back at you', 'سہارے کے بغیر بیٹھتا ہے', 'Says mama or dada'];
const records = Array.from({ length: COUNT }, (_, i) =>
  MilestoneRecord.fromAnswer(1000 + (i % 7), 1 + (i % 104), `${names[i % names.length]} ${i}`, i % 3 !== 0, new Date(1_766_000_000_000 + i * 1000)),
);
const plain = records.map((r) => ({
  childId: r.childId,
  weekId: r.weekId,
  milestoneName: r.milestoneName,
  status: r.status,
  progress: r.progress,
  updatedAt: r.updatedAt?.toISOString() ?? null,
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => number): { ms: number; bytes: number } {
  const samples: number[] = [];
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    bytes = run();
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), bytes };
}

const codec = time(() => {
  let bytes = 0;
  for (const record of records) {
    const encoded = encodeObject(adapter, record);
    bytes += encoded.length;
    registry.decode(encoded);
  }
  return bytes;
});

const json = time(() => {
  let bytes = 0;
  for (const record of plain) {
    const text = JSON.stringify(record);
    bytes += text.length;
    const back = JSON.parse(text) as { updatedAt: string | null };
    if (back.updatedAt) new Date(back.updatedAt);
  }
  return bytes;
});

console.log(
  `codec encode+decode of ${COUNT} records: ${codec.ms.toFixed(1)} ms (${(codec.bytes / COUNT).toFixed(1)} B/record); ` +
    `baseline JSON.stringify+parse: ${json.ms.toFixed(1)} ms (${(json.bytes / COUNT).toFixed(1)} B/record); ` +
    `ratio ${(codec.ms / json.ms).toFixed(2)}`,
);
