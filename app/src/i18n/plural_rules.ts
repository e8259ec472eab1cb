// Hermes on Android has no Intl.PluralRules, which ICU plurals need. English
// and Urdu share one cardinal rule (CLDR: "one" for the integer 1 written
// without decimals, "other" for everything else), so a few lines stand in
// for the engine's where it is missing, instead of a polyfill that carries
// the rules of every language.

type PluralCategory = 'one' | 'other';

class EnglishAndUrduPluralRules {
  private readonly locale: string;

  constructor(locales?: string | readonly string[]) {
    const first = Array.isArray(locales) ? locales[0] : locales;
    this.locale = typeof first === 'string' && first !== '' ? first : 'en';
  }

  select(value: number): PluralCategory {
    return Math.abs(value) === 1 && Number.isInteger(value) ? 'one' : 'other';
  }

  resolvedOptions() {
    return { locale: this.locale, type: 'cardinal' as const, pluralCategories: ['one', 'other'] as PluralCategory[] };
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    return (Array.isArray(locales) ? [...locales] : [locales as string]).filter((l) => /^(en|ur)\b/i.test(l));
  }
}

/** Puts the stand-in in place when the engine has no Intl.PluralRules; true when it did. */
export function ensurePluralRules(target: { Intl?: unknown } = globalThis as { Intl?: unknown }): boolean {
  const intl = (target.Intl ?? {}) as Record<string, unknown>;
  if (typeof intl.PluralRules === 'function') return false;
  intl.PluralRules = EnglishAndUrduPluralRules;
  target.Intl = intl;
  return true;
}

export { EnglishAndUrduPluralRules };
