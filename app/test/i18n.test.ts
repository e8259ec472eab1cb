/*
 * Holds the Urdu text table to the app's sources and to its own rules, then tries out translation
 * itself. The English text serves as the key, so the sources can be scanned for literal `tr(...)`
 * calls and each text looked up directly. Further checks cover duplicate keys, script, message
 * syntax and the generated key file. `translate` needs the Urdu texts loaded first, which
 * `beforeAll` takes care of.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { ensurePluralRules } from '../src/i18n/plural_rules';
import { isTextKey, loadUrduTexts, translate, translateIfKnown } from '../src/i18n/texts';
import { urdu, urduParts } from '../src/i18n/ur';
import { MILESTONE_TYPE_NAMES } from '../src/screens/milestone_screen/milestone_section';
import { KEYS_FILE, keysSource } from '../scripts/text_keys';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * Walks the directory recursively; files with other extensions become empty arrays, which
 * `flatMap` drops.
 */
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
  // The closing quote must equal the opening one, and escaped characters are stepped over. Only a
  // lone quoted argument matches: variables, template strings and calls with further arguments are
  // not collected.
  const pattern = /\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*\)/g;
  for (const file of sourceFiles(join(__dirname, '../src'))) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(pattern)) {
      // Turns the source spelling into the real text by way of JSON, which has no `\'` escape and
      // needs inner double quotes escaped. The source text Don\'t becomes Don't.
      found.push({ file, text: JSON.parse(`"${match[2]!.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string });
    }
  }
  return found;
}

test('every literal text shown through tr has an Urdu entry', () => {
  const literals = trLiterals();
  // Without this, a wrong path or a broken pattern would find nothing and the test would pass with
  // an empty list.
  expect(literals.length).toBeGreaterThan(0);
  // `hasOwn` keeps inherited names such as 'constructor' from counting as entries.
  const missing = literals.filter(({ text }) => !Object.hasOwn(urdu, text));
  expect(missing).toEqual([]);
});

test('no key is defined twice and every Urdu text is written in Urdu script', () => {
  const seen = new Map<string, string>();
  const duplicates: string[] = [];
  // Looks at the separate parts because a single object holds each key once and could not reveal a
  // repeat.
  for (const [part, table] of Object.entries(urduParts)) {
    for (const key of Object.keys(table)) {
      if (seen.has(key)) duplicates.push(`${key} (${seen.get(key)}, ${part})`);
      seen.set(key, part);
    }
  }
  expect(duplicates).toEqual([]);
  // One character of the Arabic block is enough, so Latin words and digits may be mixed in.
  const notUrdu = Object.entries(urdu).filter(([, text]) => !/[\u0600-\u06FF]/.test(text));
  expect(notUrdu).toEqual([]);
});

test('the English key list is written from the Urdu table (else run `npm run texts:keys`)', () => {
  // An exact comparison, so adding or renaming a key without rewriting the file fails here.
  expect(readFileSync(KEYS_FILE, 'utf8')).toBe(keysSource(Object.keys(urdu)));
});

describe('messages', () => {
  const { IntlMessageFormat } = jest.requireActual<typeof import('intl-messageformat')>('intl-messageformat');

  test('every English key and Urdu text is a well-formed ICU message with the same values', () => {
    const names = (text: string) => {
      const found = new Set<string>();
      const walk = (elements: readonly unknown[]) => {
        for (const element of elements as { type: number; value?: string; options?: Record<string, { value: unknown[] }> }[]) {
          if (element.type !== 0 && element.type !== 7 && typeof element.value === 'string') found.add(element.value);
          // Plural and select branches contain elements of their own, so values used only inside a
          // branch are found by recursion.
          for (const option of Object.values(element.options ?? {})) walk(option.value);
        }
      };
      // The constructor throws on a malformed message, and that is what checks the syntax.
      walk(new IntlMessageFormat(text, 'en').getAst());
      return found;
    };
    const mismatched: string[] = [];
    for (const [english, urduText] of Object.entries(urdu)) {
      const [en, ur] = [names(english), names(urduText)];
      // The Urdu text may choose by a value English does not show (the child's gender), never drop one.
      for (const name of en) if (!ur.has(name)) mismatched.push(`${english}: {${name}} missing in Urdu`);
      for (const name of ur) if (!en.has(name) && name !== 'gender') mismatched.push(`${english}: {${name}} only in Urdu`);
    }
    expect(mismatched).toEqual([]);
  });

  test('plurals, gender and isolated values', () => {
    const key = '{name} is {years, plural, one {# year} other {# years}} old today. Wishing your family a happy day.';
    expect(translate('en', key, { name: 'Ali', years: 1, gender: 'boy' })).toBe('Ali is 1 year old today. Wishing your family a happy day.');
    expect(translate('en', key, { name: 'Ali', years: 3, gender: 'boy' })).toBe('Ali is 3 years old today. Wishing your family a happy day.');
    // The invisible characters around the name isolate its direction, so a Latin name does not
    // disturb the right-to-left sentence. 'girl' selects the feminine verb, and 'other' takes the
    // masculine form.
    expect(translate('ur', key, { name: 'Zainab', years: 2, gender: 'girl' })).toBe('آج \u2068Zainab\u2069 2 سال کی ہو گئی۔ آپ سب کو مبارک ہو۔');
    expect(translate('ur', key, { name: 'علی', years: 2, gender: 'other' })).toBe('آج \u2068علی\u2069 2 سال کا ہو گیا۔ آپ سب کو مبارک ہو۔');
    const months = '{months, plural, one {# month old} other {# months old}}';
    expect([1, 5].map((n) => translate('en', months, { months: n }))).toEqual(['1 month old', '5 months old']);
    expect([1, 5].map((n) => translate('ur', months, { months: n }))).toEqual(['عمر: 1 مہینہ', 'عمر: 5 مہینے']);
  });

  test('texts chosen from data go through an explicit list of keys', () => {
    for (const name of MILESTONE_TYPE_NAMES) expect(isTextKey(name)).toBe(true);
    expect(translateIfKnown('ur', 'Physical')).toBe('جسمانی');
    // An unknown word comes back unchanged instead of failing.
    expect(translateIfKnown('ur', 'Acrobatics')).toBe('Acrobatics');
  });

  test('the stand-in plural rules, for an engine without them', () => {
    // A made-up global object, so the real `Intl` of the test run is not touched. The result is
    // true when rules were installed and false when the engine already had them.
    const target: { Intl?: unknown } = { Intl: {} };
    expect(ensurePluralRules(target)).toBe(true);
    const Rules = (target.Intl as { PluralRules: new (locale: string) => Intl.PluralRules }).PluralRules;
    // Only an absolute value of exactly 1 is 'one': -1 qualifies, while 0 and 1.5 do not.
    expect([0, 1, 1.5, 2, -1].map((n) => new Rules('ur').select(n))).toEqual(['other', 'one', 'other', 'other', 'one']);
    expect(ensurePluralRules({ Intl: { PluralRules: Intl.PluralRules } })).toBe(false);
  });
});
