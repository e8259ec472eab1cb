// Writes src/growth/who_tables.ts from the WHO LMS tables in src/growth/who/.
// Run it (node scripts/who_tables.mjs in app/) after changing one of those files; a unit test
// fails while the two disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const growth = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'growth');
const files = {
  weight: 'weight_for_age',
  length: 'length_for_age',
  head: 'head_for_age',
};

/** The rows of one table as "[L, M, S]" source texts, checked for shape. */
function rowsOf(name) {
  const lines = readFileSync(join(growth, 'who', `${name}.csv`), 'utf8').trim().split(/\r?\n/);
  if (lines.shift() !== 'month,L,M,S') throw new Error(`${name}: unexpected header`);
  if (lines.length !== 61) throw new Error(`${name}: ${lines.length} rows, expected 61`);
  return lines.map((line, month) => {
    const [m, l, median, s] = line.split(',');
    if (Number(m) !== month) throw new Error(`${name}: row ${month} is month ${m}`);
    for (const value of [l, median, s]) {
      if (!Number.isFinite(Number(value))) throw new Error(`${name}: month ${month}: ${value} is not a number`);
    }
    return `[${l}, ${median}, ${s}]`;
  });
}

let out = `// Written by scripts/who_tables.mjs from the WHO tables in ./who/ (see its README). Do not edit.
// One [L, M, S] row per month of age, index = month (0 to 60).

export type LmsRow = readonly [l: number, m: number, s: number];
export type LmsTable = readonly LmsRow[];

`;
for (const [indicator, base] of Object.entries(files)) {
  for (const sex of ['boys', 'girls']) {
    out += `export const ${indicator}_${sex}: LmsTable = [\n${rowsOf(`${base}_${sex}`).map((r) => `  ${r},\n`).join('')}];\n\n`;
  }
}
out += `/** WHO's lying-down length row at 24 months (the tables above hold the standing-height row there). */
export const length_24_months_boys: LmsRow = [1, 87.8161, 0.03479];
export const length_24_months_girls: LmsRow = [1, 86.4153, 0.03734];
`;
writeFileSync(join(growth, 'who_tables.ts'), out);
