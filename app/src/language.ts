import { createContext, createElement, type ReactNode, useContext } from 'react';

import { loadTexts, translateIfKnown, translateWith, type PlainTextKey, type TextArgs, type TextKey, type TextLanguage } from './i18n/texts';
import { secureStorage } from './platform/secure_storage';
import { debugLog } from './utils/debug_log';
import { Observable, useObservable } from './utils/observable';

export interface KnownLanguage {
  code: string;
  /** The language's name in its own script. */
  nativeName: string;
  englishName: string;
  /** The voice service answers in this language. */
  hasVoice: boolean;
}

export const knownLanguages: readonly KnownLanguage[] = [
  { code: 'ur', nativeName: 'اردو', englishName: 'Urdu', hasVoice: true },
  { code: 'scl', nativeName: 'شینا', englishName: 'Shina', hasVoice: false },
  { code: 'bsk', nativeName: 'بروشسکی', englishName: 'Burushaski', hasVoice: false },
  { code: 'bft', nativeName: 'بلتی', englishName: 'Balti', hasVoice: false },
  { code: 'en', nativeName: 'English', englishName: 'English', hasVoice: true },
];

const STORAGE_KEY = 'app_language';
const knownCodes = new Set(knownLanguages.map((l) => l.code));

/** The texts a language code shows: every language but English shows the Urdu UI. */
export function textLanguageOf(code: string): TextLanguage {
  return code === 'en' ? 'en' : 'ur';
}

/** What the parent is told when a language's texts could not be fetched (shown in the UI as it was: English). */
export const LANGUAGE_TEXTS_FAILED = 'The Urdu texts could not be loaded. Check your connection and try again.';

/** The language's texts could not be fetched (the network dropped): the UI stays as it was. */
export class LanguageTextsUnavailable extends Error {
  constructor(
    readonly code: string,
    cause: unknown,
  ) {
    super(`The texts of "${code}" could not be loaded: ${String(cause)}`);
    this.name = 'LanguageTextsUnavailable';
  }
}

/**
 * The UI language: one app-wide value, persisted in secure storage. It only
 * ever names a language whose texts are loaded, so nothing drawn or written
 * in it (a screen, a reminder) falls back to English.
 */
export class AppLanguage {
  static readonly current = new Observable<string>('en');
  /** The language being switched to while its texts are fetched. */
  static readonly switching = new Observable<string | null>(null);
  /** The stored language whose texts could not be fetched at start; null once shown or switched. */
  static readonly unavailable = new Observable<string | null>(null);
  private static serial = 0;

  static get code(): string {
    return AppLanguage.current.value;
  }

  /** Every language but English shows the Urdu UI, right to left. */
  static get urduUi(): boolean {
    return AppLanguage.current.value !== 'en';
  }

  /** The stored code; "en" when absent, unknown or unreadable. */
  static async read(): Promise<string> {
    try {
      const stored = await secureStorage.getItem(STORAGE_KEY);
      return stored !== null && knownCodes.has(stored) ? stored : 'en';
    } catch {
      return 'en';
    }
  }

  /**
   * Switches the UI once the language's texts are there, then stores the
   * choice; false when storing failed. Rejects with LanguageTextsUnavailable
   * when the texts could not be fetched: the UI stays as it was and nothing
   * is stored. Of switches made one after another the last one wins.
   */
  static async write(code: string): Promise<boolean> {
    const serial = ++AppLanguage.serial;
    AppLanguage.switching.value = code;
    try {
      await loadTexts(textLanguageOf(code));
    } catch (error) {
      if (serial === AppLanguage.serial) AppLanguage.switching.value = null;
      throw new LanguageTextsUnavailable(code, error);
    }
    if (serial !== AppLanguage.serial) return true;
    AppLanguage.switching.value = null;
    AppLanguage.unavailable.value = null;
    AppLanguage.current.value = code;
    try {
      await secureStorage.setItem(STORAGE_KEY, code);
      return true;
    } catch (error) {
      debugLog('Could not store the language:', String(error));
      return false;
    }
  }

  /**
   * The stored language, once its texts are there. When they cannot be
   * fetched the app starts in English and `unavailable` names the stored
   * language (the choice stays stored for the next start).
   */
  static async load(): Promise<void> {
    const code = await AppLanguage.read();
    const serial = ++AppLanguage.serial;
    try {
      await loadTexts(textLanguageOf(code));
    } catch (error) {
      debugLog('The texts of the stored language could not be loaded:', String(error));
      if (serial === AppLanguage.serial) AppLanguage.unavailable.value = code;
      return;
    }
    if (serial === AppLanguage.serial) AppLanguage.current.value = code;
  }
}

export function urduUi(): boolean {
  return AppLanguage.urduUi;
}

export type { PlainTextKey, TextKey } from './i18n/texts';
export { genderOf, isTextKey } from './i18n/texts';

/**
 * A UI text in the UI's language, with its values: `tr('Week {number}', { number: 3 })`.
 * The key is the English text; it must be in the Urdu table.
 */
export function tr(key: PlainTextKey): string;
export function tr<K extends TextKey>(key: K, ...values: TextArgs<K>): string;
export function tr(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return translateWith(AppLanguage.urduUi ? 'ur' : 'en', key, values);
}

/**
 * A text that comes from data (a type name from the server, a label kept in
 * storage): translated when it is one of the table's keys, shown as it is
 * otherwise. Texts the app itself chooses go through `tr`.
 */
export function trIfKnown(text: string): string {
  return translateIfKnown(AppLanguage.urduUi ? 'ur' : 'en', text);
}

/** Appends "lang=ur" to a content URL when the UI language is not English. */
export function withLang(url: string): string {
  if (AppLanguage.code === 'en') return url;
  return `${url}${url.includes('?') ? '&' : '?'}lang=ur`;
}

const LanguageContext = createContext<string>('en');

/** Provides the current language; everything under it renders again when it changes. */
export function AppLanguageScope({ children }: { children: ReactNode }) {
  const code = useObservable(AppLanguage.current);
  return createElement(LanguageContext.Provider, { value: code }, children);
}

/** The language code of the nearest scope; a component using it renders again on a change. */
export function useAppLanguage(): { code: string; urduUi: boolean } {
  const code = useContext(LanguageContext);
  return { code, urduUi: code !== 'en' };
}
