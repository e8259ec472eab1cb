// The app's texts through i18next with ICU messages. The English text is the
// key (and the English message); the Urdu table gives the Urdu message.
// Keys are typed: a text that is not in the table, or a value a message
// needs but is not given, fails the type check. The Urdu messages are
// fetched only for the Urdu interface (`loadUrduTexts`; on the web a bundle
// of their own): the types read the table through `import type`, and the
// English side uses the key list written from it.

import { createInstance, type i18n } from 'i18next';
import ICU from 'i18next-icu';

import { FIRST_STRONG_ISOLATE, POP_DIRECTIONAL_ISOLATE } from './marks';
import { ensurePluralRules } from './plural_rules';
import { debugLog } from '../utils/debug_log';
import { textKeys } from './text_keys';
import type { UrduTable } from './ur';

ensurePluralRules();

export type TextKey = keyof UrduTable & string;
export type TextLanguage = 'en' | 'ur';

/* ---------- the values a message takes, read from its texts ---------- */

type Trim<S extends string> = S extends ` ${infer R}` ? Trim<R> : S extends `${infer R} ` ? Trim<R> : S;
type ValidName<S extends string> = S extends '' ? never : S extends `${string}${' ' | '#' | "'" | '.' | '/' | ':'}${string}` ? never : S;
/** The name of an argument: the part before its first comma ("count, plural, ..."). */
type ArgName<S extends string> = ValidName<Trim<S extends `${infer Name},${string}` ? Name : S>>;
/** Every "{" opens an argument or a branch; a branch's text is not a name and drops out. */
type NamesIn<S extends string> = S extends `${infer Head}{${infer Tail}` ? ArgName<Head> | NamesIn<Tail> : ArgName<S>;
type ArgNames<S extends string> = S extends `${string}{${infer Inner}}${infer Rest}` ? NamesIn<Inner> | ArgNames<Rest> : never;

export type TextValues<K extends TextKey> = ArgNames<K> | ArgNames<UrduTable[K]>;
/** The keys whose messages take no values. */
export type PlainTextKey = { [K in TextKey]: [TextValues<K>] extends [never] ? K : never }[TextKey];

export type TextArgs<K extends TextKey> = [TextValues<K>] extends [never]
  ? []
  : [values: { readonly [N in TextValues<K>]: string | number }];

/* ---------- i18next ---------- */

/** Fails the type check when the key list lacks a key of the table: run `npm run texts:keys`. */
type UnlistedKeys = Exclude<TextKey, (typeof textKeys)[number]>;
const keysListed: [UnlistedKeys] extends [never] ? true : UnlistedKeys = true;
void keysListed;

const keys: readonly TextKey[] = textKeys satisfies readonly TextKey[];
const known: ReadonlySet<string> = new Set(keys);

export function isTextKey(text: string): text is TextKey {
  return known.has(text);
}

const instance: i18n = createInstance();
void instance.use(ICU).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ur'],
  resources: {
    en: { translation: Object.fromEntries(keys.map((k) => [k, k])) },
  },
  // English sentences are keys: their dots and colons are not paths.
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: false,
  initAsync: false,
  interpolation: { escapeValue: false },
  i18nFormat: { formats: {} },
});

let urduLoaded = false;
let loadingUrdu: Promise<void> | undefined;

/** The Urdu messages are there: `translate('ur', ...)` gives Urdu. */
export function urduTextsLoaded(): boolean {
  return urduLoaded;
}

/**
 * Fetches the Urdu messages once (a bundle of its own on the web). A failed
 * fetch (the network dropped) rejects and is tried anew at the next call.
 */
export function loadUrduTexts(): Promise<void> {
  if (urduLoaded) return Promise.resolve();
  loadingUrdu ??= import('./ur').then(
    (module) => {
      instance.addResourceBundle('ur', 'translation', module.urdu as Record<string, string>, true, true);
      urduLoaded = true;
    },
    (error: unknown) => {
      loadingUrdu = undefined;
      throw error;
    },
  );
  return loadingUrdu;
}

/** Resolves once `language`'s messages are there. */
export function loadTexts(language: TextLanguage): Promise<void> {
  return language === 'ur' ? loadUrduTexts() : Promise.resolve();
}

let warnedEarly = false;

function lookUp(key: string, options: Record<string, unknown> & { lng: TextLanguage }): string {
  if (options.lng === 'ur' && !urduLoaded && !warnedEarly) {
    // A caller that did not await loadTexts: it gets the English text.
    warnedEarly = true;
    debugLog('An Urdu text was asked for before the Urdu messages were loaded:', key);
  }
  return instance.t(key, options);
}

/**
 * The text of `key` in `language`, its values filled in. In Urdu a value
 * that is text (a name, a place, a date) is isolated, so it keeps its own
 * order inside the sentence; numbers stay numbers for the plural rules.
 */
export function translate<K extends TextKey>(language: TextLanguage, key: K, ...args: TextArgs<K>): string {
  return translateWith(language, key, args[0]);
}

/** `translate` for callers that have checked the key and its values themselves. */
export function translateWith(language: TextLanguage, key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return lookUp(key, { lng: language });
  const filled: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    // "gender" chooses a branch ({gender, select, ...}); it is never shown.
    const shown = typeof value === 'string' && name !== 'gender' && language === 'ur' && value !== '';
    filled[name] = shown ? `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}` : value;
  }
  return lookUp(key, { lng: language, ...filled });
}

/** A text that may be one of ours (a server's type name, a stored label): translated when it is, else as it is. */
export function translateIfKnown(language: TextLanguage, text: string): string {
  return isTextKey(text) ? lookUp(text, { lng: language }) : text;
}

/** The gender value of a child record for `{gender, select, ...}`. */
export function genderOf(child: { gender?: unknown } | null | undefined): 'girl' | 'boy' | 'other' {
  const gender = typeof child?.gender === 'string' ? child.gender.trim().toLowerCase() : '';
  return gender === 'girl' ? 'girl' : gender === 'boy' ? 'boy' : 'other';
}
