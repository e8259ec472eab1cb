// Writes src/i18n/text_keys.ts, the English keys of the Urdu table, so the
// English texts (and the key check) need not load the Urdu ones:
//   npm run texts:keys          writes the file
//   npm run texts:keys -- --check   fails when the file is out of date
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { urdu } from '../src/i18n/ur';

export const KEYS_FILE = join(__dirname, '..', 'src', 'i18n', 'text_keys.ts');

export function keysSource(keys: readonly string[]): string {
  return [
    '// Written by `npm run texts:keys` from the Urdu table (./ur): the English',
    '// keys alone, so an English start never loads the Urdu texts. Do not edit;',
    '// add a text to the table, then run the script (the type check says when).',
    'export const textKeys = [',
    ...keys.map((key) => `  ${JSON.stringify(key)},`),
    '] as const;',
    '',
  ].join('\n');
}

if (require.main === module) {
  const wanted = keysSource(Object.keys(urdu));
  if (process.argv.includes('--check')) {
    if (readFileSync(KEYS_FILE, 'utf8') !== wanted) {
      console.error('src/i18n/text_keys.ts is out of date: run `npm run texts:keys`.');
      process.exit(1);
    }
  } else {
    writeFileSync(KEYS_FILE, wanted);
  }
}
