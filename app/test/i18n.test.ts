import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { urdu, urduParts } from '../src/i18n/ur';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

// Literal texts passed to tr(...) anywhere in the app.
function trLiterals(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const pattern = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g;
  for (const file of sourceFiles(join(__dirname, '../src'))) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(pattern)) {
      found.push({ file, text: JSON.parse(`"${match[2]!.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string });
    }
  }
  return found;
}

test('every literal text shown through tr has an Urdu entry', () => {
  const literals = trLiterals();
  expect(literals.length).toBeGreaterThan(0);
  const missing = literals.filter(({ text }) => !(text in urdu));
  expect(missing).toEqual([]);
});

test('no key is defined twice and every Urdu text is written in Urdu script', () => {
  const seen = new Map<string, string>();
  const duplicates: string[] = [];
  for (const [part, table] of Object.entries(urduParts)) {
    for (const key of Object.keys(table)) {
      if (seen.has(key)) duplicates.push(`${key} (${seen.get(key)}, ${part})`);
      seen.set(key, part);
    }
  }
  expect(duplicates).toEqual([]);
  const notUrdu = Object.entries(urdu).filter(([, text]) => !/[\u0600-\u06FF]/.test(text));
  expect(notUrdu).toEqual([]);
});
