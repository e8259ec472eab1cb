// Turns a question as a parent types or says it (Urdu script, Roman Urdu or
// English) into comparable tokens: one spelling per Urdu letter, no
// diacritics, ASCII digits, and Roman Urdu spellings folded together.

/** Harakat, the superscript alef and Quranic marks: dropped. */
const URDU_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/g;
/** Tatweel, zero-width joiners and marks of direction: dropped. */
const INVISIBLE = /[\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** Letter variants as keyboards and phones produce them, to one Urdu letter each. */
const URDU_LETTERS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh → Farsi yeh
  '\u0649': '\u06CC', // alef maksura → yeh
  '\u06D2': '\u06CC', // bari yeh → yeh (people write either at a word's end)
  '\u06D3': '\u06CC', // bari yeh with hamza
  '\u0626': '\u06CC', // yeh with hamza
  '\u0643': '\u06A9', // Arabic kaf → keheh
  '\u0647': '\u06C1', // Arabic heh → heh goal
  '\u06BE': '\u06C1', // do-chashmi heh, often typed as heh goal
  '\u06C0': '\u06C1',
  '\u06C2': '\u06C1',
  '\u06C3': '\u06C1',
  '\u0629': '\u06C1', // teh marbuta
  '\u06D5': '\u06C1',
  '\u0622': '\u0627', // alef madda
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0671': '\u0627',
  '\u0624': '\u0648', // waw with hamza
};

const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const digit = (ch: string) => String((ch.charCodeAt(0) - (ch >= '\u06F0' ? 0x06f0 : 0x0660)) % 10);

/** Number words that stand before a unit ("do mahine", "دو ہفتے", "two weeks"). */
const NUMBER_WORDS: Record<string, number> = {
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12,
  ek: 1, aik: 1, do: 2, dou: 2, teen: 3, tin: 3, char: 4, chaar: 4, panch: 5, paanch: 5, che: 6, chay: 6, chhe: 6, chhay: 6,
  saat: 7, sat: 7, aath: 8, ath: 8, nau: 9, no: 9, das: 10, dus: 10, gyarah: 11, barah: 12, bara: 12,
  'ایک': 1, 'دو': 2, 'تین': 3, 'چار': 4, 'پانچ': 5, 'چھ': 6, 'چہ': 6, 'سات': 7, 'اٹھ': 8, 'نو': 9, 'دس': 10, 'گیارہ': 11, 'بارہ': 12,
};

const UNIT_WORDS = new Set([
  'day', 'days', 'week', 'weeks', 'month', 'months', 'year', 'years',
  'din', 'dino', 'dinon', 'hafta', 'hafte', 'haftay', 'haftey', 'mahina', 'mahine', 'mahinay', 'maheene', 'mahiney', 'saal', 'sal', 'degree', 'degrees',
  'دن', 'ہفتہ', 'ہفتی', 'ہفتوں', 'مہینہ', 'مہینی', 'ماہ', 'سال', 'ڈگری',
]);

/**
 * One Roman Urdu / English word in a shape its usual spellings share:
 * "teeka", "tika", "tikka" → "tika"; "bukhaar", "bukhar" → "bukhar".
 */
export function foldLatin(word: string): string {
  return word
    .replace(/ph/g, 'f')
    .replace(/w/g, 'v')
    .replace(/q/g, 'k')
    .replace(/ck/g, 'k')
    .replace(/ee|ie|ea|ey$/g, 'i')
    .replace(/oo|ou/g, 'u')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/ay$/, 'e');
}

export function isUrduScript(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

/** The tokens of a question, normalised as described at the top of this file. */
export function tokens(text: string): string[] {
  let t = text.normalize('NFC').toLowerCase().replace(INVISIBLE, '').replace(URDU_MARKS, '');
  t = t.replace(/[\u0600-\u06FF]/g, (ch) => URDU_LETTERS[ch] ?? ch).replace(DIGITS, digit);
  // Keep letters, digits and a decimal point inside a number; everything else separates words.
  t = t.replace(/(\d)[.,٫](\d)/g, '$1.$2').replace(/[^\p{L}\p{N}.]+|(?<!\d)\.|\.(?!\d)/gu, ' ');
  const words = t.split(/\s+/).filter((w) => w !== '');
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    const next = words[i + 1];
    const n = NUMBER_WORDS[w];
    if (n !== undefined && next !== undefined && UNIT_WORDS.has(next)) out.push(String(n));
    else out.push(/^[a-z]+$/.test(w) ? foldLatin(w) : w);
  }
  return out;
}
