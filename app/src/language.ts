import { createContext, createElement, type ReactNode, useContext } from 'react';

import { translateIfKnown, translateWith, type PlainTextKey, type TextArgs, type TextKey } from './i18n/texts';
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

/** The UI language: one app-wide value, persisted in secure storage. */
export class AppLanguage {
  static readonly current = new Observable<string>('en');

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

  /** Switches the UI at once, then stores the choice; false when storing failed. */
  static async write(code: string): Promise<boolean> {
    AppLanguage.current.value = code;
    try {
      await secureStorage.setItem(STORAGE_KEY, code);
      return true;
    } catch (error) {
      debugLog('Could not store the language:', String(error));
      return false;
    }
  }

  static async load(): Promise<void> {
    AppLanguage.current.value = await AppLanguage.read();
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
