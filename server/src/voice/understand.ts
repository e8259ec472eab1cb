// Finds which question a transcript asks. Each intent has cues: words and
// short phrases in Urdu script, Roman Urdu and English, each with a weight.
// An intent is understood when its cues add up to a core word; the margin over
// the next best intent and how exactly the words matched give the confidence.

import { tokens } from './normalise.ts';

/**
 * The order breaks ties: of two intents with equal scores the earlier one wins. "checkup
 * appointment" scores 1 for both next_checkup and next_appointment, so next_checkup is returned,
 * with a confidence low enough to ask for confirmation.
 */
export const INTENTS = [
  'next_vaccine',
  'todays_activity',
  'next_checkup',
  'call_health_worker',
  'child_age',
  'week_milestones',
  'last_temperature',
  'next_appointment',
  'fever_advice',
] as const;
export type Intent = (typeof INTENTS)[number];

/** Below this the service answers but asks the parent to confirm. */
export const CONFIRM_BELOW = 0.6;

/**
 * A cue counts once, at its best matching term, however many terms occur. Put spellings and
 * synonyms in one cue; splitting them over two would let them add up.
 */
interface Cue {
  /**
   * 0.8 is the bar for being understood. A weight of 1 clears it even with a one-letter slip (1 ×
   * 0.8); smaller weights must combine, as "today" (0.7) and "do" (0.4) reach 1.1.
   */
  weight: number;
  /**
   * Written as people spell them; tokens() folds them later, so "teeka" and "tika" need not both
   * be listed.
   */
  terms: string[];
}

const cue = (weight: number, ...terms: string[]): Cue => ({ weight, terms });

/**
 * Shared by three intents and worth 0.6, so "when" alone is not understood, and it lifts all three
 * alike without deciding between them.
 */
const NEXT = cue(0.6, 'next', 'when', 'upcoming', 'due', 'coming', 'date', 'agla', 'agli', 'agle', 'aglay', 'kab', 'kb', 'ane vala', 'ane vali', 'tarikh', 'اگلا', 'اگلی', 'اگلی', 'کب', 'آنے والا', 'آنے والی', 'تاریخ');
/**
 * Supports a fever word but cannot carry the intent alone: "what to do for fever" gives
 * fever_advice 1 + 0.5 = 1.5.
 */
const WHAT_TO_DO = cue(0.5, 'what to do', 'what should i do', 'what do i do', 'what can i do', 'how to treat', 'kya karun', 'kya karu', 'kya kren', 'kya karen', 'kya karein', 'kya kare', 'kia karun', 'kia karen', 'kiya karen', 'kya krun', 'kya kro', 'kya karna chahiye', 'کیا کروں', 'کیا کریں', 'کیا کرنا چاہیے', 'کیا کرنا چاہئے', 'کیا کرو');

/**
 * A word may serve several intents at different weights. "last fever" gives last_temperature 0.7 +
 * 0.4 = 1.1 against 1 for fever_advice, so changing one weight can shift questions between
 * intents.
 */
const CUES: Record<Intent, Cue[]> = {
  next_vaccine: [
    cue(1, 'vaccine', 'vaccines', 'vaccination', 'vaccinations', 'vacination', 'vaccinate', 'injection', 'injections', 'jab', 'jabs', 'shot', 'shots', 'immunisation', 'immunization', 'polio', 'epi', 'bcg', 'penta', 'measles', 'tika', 'tike', 'tiko', 'tikon', 'tikay', 'tikey', 'ticka', 'teka', 'teke', 'tiki', 'injekshan', 'injecshan', 'vaksin', 'vacsin', 'vaxin', 'ٹیکہ', 'ٹیکی', 'ٹیکوں', 'ٹیکا', 'ویکسین', 'ویکسینیشن', 'انجکشن', 'انجیکشن', 'حفاظتی', 'پولیو', 'قطری'),
    NEXT,
  ],
  todays_activity: [
    cue(1, 'activity', 'activities', 'play', 'game', 'games', 'playtime', 'sargarmi', 'khel', 'khelen', 'khelein', 'kheli', 'khelna', 'khelne', 'khelun', 'kheln', 'khilona', 'kheliye', 'کھیل', 'کھیلیں', 'کھیلنا', 'کھیلوں', 'سرگرمی', 'سرگرمیاں', 'مشغلہ', 'کھلونا', 'ایکٹیویٹی'),
    cue(0.7, 'today', 'todays', 'aaj', 'aj', 'ajj', 'آج'),
    cue(0.4, 'do', 'kya karen', 'kya karein', 'kya karun', 'kia karen', 'kya kren', 'kya kare', 'کیا کریں', 'کیا کروں', 'together', 'sath', 'ساتھ'),
  ],
  next_checkup: [
    cue(1, 'checkup', 'check up', 'chekup', 'chek up', 'checkups', 'well baby', 'health check', 'muaina', 'muayna', 'moaina', 'muena', 'maina', 'chekap', 'معائنہ', 'معاینہ', 'چیک اپ', 'چیکاپ'),
    cue(0.5, 'check', 'چیک', 'doctor', 'dr', 'daktar', 'doktor', 'clinic', 'hospital', 'visit', 'dikhana', 'dikhane', 'ڈاکٹر', 'کلینک', 'دکھانا', 'دکھانی'),
    NEXT,
  ],
  call_health_worker: [
    cue(1, 'baji', 'baaji', 'bajee', 'baje', 'health worker', 'lhw', 'lady health worker', 'nurse', 'midwife', 'dai', 'emergency', 'urgent', 'help', 'madad', 'mdad', 'help karo', 'باجی', 'ہیلتھ ورکر', 'لیڈی ہیلتھ ورکر', 'مدد', 'ایمرجنسی', 'نرس', 'دائی'),
    cue(0.6, 'call', 'phone', 'ring', 'contact', 'bulao', 'bulayen', 'bulaen', 'bulain', 'bula', 'bulana', 'bulaye', 'kal karo', 'fon', 'rabta', 'کال', 'فون', 'بلاؤ', 'بلائیں', 'بلانا', 'رابطہ', 'بلا'),
  ],
  child_age: [
    cue(1, 'age', 'how old', 'birthday', 'umar', 'umer', 'umr', 'omar', 'umur', 'kitne din', 'kitne mahine', 'kitne hafte', 'kitne saal', 'kitna bara', 'kitni bari', 'kitna bada', 'kitni badi', 'kitne mahina', 'kitne maheene', 'kitny mahine', 'how many months', 'how many weeks', 'how many days', 'عمر', 'کتنی عمر', 'کتنے ماہ', 'کتنے دن', 'کتنی دن', 'کتنے ہفتی', 'کتنی ہفتی', 'کتنی مہینی', 'کتنے مہینی', 'کتنے سال', 'کتنا بڑا', 'کتنی بڑی'),
    cue(0.5, 'months old', 'weeks old', 'days old', 'old', 'born', 'pedaish', 'paida', 'پیدائش', 'پیدا'),
    cue(0.5, 'is she', 'is he', 'yet', 'now', 'ab', 'اب'),
  ],
  week_milestones: [
    cue(1, 'milestone', 'milestones', 'milstone', 'milstones', 'mile stone', 'mile stones', 'development', 'developmental', 'skills', 'should be doing', 'be doing', 'karna ana chahiye', 'ana chahiye', 'sang e mil', 'sang e meel', 'کرنا آنا چاہیے', 'آنا چاہیے', 'supposed to do', 'able to do', 'learn', 'learning', 'sikhna', 'sikhe', 'sikh', 'sikhta', 'sikhti', 'sikhega', 'sikhegi', 'sikhne', 'kar sakta', 'kar sakti', 'karna chahiye', 'karne lage', 'nashonuma', 'nashunuma', 'taraki', 'sang mil', 'sange mil', 'سنگ میل', 'سنگمیل', 'نشوونما', 'نشونما', 'ترقی', 'سیکھنا', 'سیکھ', 'سیکھی', 'سیکھتا', 'سیکھتی', 'سیکھے', 'کر سکتا', 'کر سکتی', 'کرنا چاہیے', 'مہارت', 'مہارتیں'),
    cue(0.5, 'at this age', 'this age', 'is umar', 'is umr', 'is umer', 'iss umar', 'اس عمر'),
    cue(0.3, 'this week', 'week', 'is hafte', 'is hafta', 'is hafty', 'iss hafte', 'hafte', 'اس ہفتی', 'ہفتی', 'ہفتہ'),
  ],
  last_temperature: [
    cue(1, 'temperature', 'temperatures', 'temp', 'temprature', 'tempreture', 'temparature', 'tempature', 'thermometer', 'tapman', 'darja hararat', 'darje hararat', 'darjae hararat', 'درجہ حرارت', 'درجۂ حرارت', 'ٹمپریچر', 'ٹمپریچرا', 'تھرمامیٹر', 'تھرمامیٹر'),
    cue(0.7, 'last', 'latest', 'recent', 'previous', 'reading', 'readings', 'measured', 'recorded', 'logged', 'noted', 'kitna tha', 'kitna aya', 'kitna aaya', 'pichla', 'pichli', 'akhri', 'aakhri', 'napa', 'naapa', 'likha', 'note kiya', 'ریڈنگ', 'آخری', 'پچھلا', 'پچھلی', 'ناپا', 'کتنا تھا', 'کتنا آیا', 'لکھا'),
    cue(0.4, 'fever', 'bukhar', 'bukhaar', 'bokhar', 'bukhr', 'بخار'),
  ],
  next_appointment: [
    cue(1, 'appointment', 'appointments', 'apointment', 'appoinment', 'apoinment', 'appointmnt', 'appt', 'booking', 'meeting', 'mulakat', 'mulaqat', 'milna', 'اپوائنٹمنٹ', 'اپائنٹمنٹ', 'ملاقات', 'ملاقاتیں', 'ملنا'),
    cue(0.3, 'doctor', 'dr', 'daktar', 'ڈاکٹر', 'clinic', 'کلینک'),
    NEXT,
  ],
  fever_advice: [
    cue(1, 'fever', 'feverish', 'fevar', 'fiver', 'high temperature', 'temperature is high', 'bukhar', 'bukhaar', 'bokhar', 'bukhr', 'bukar', 'bhukar', 'bukhaar', 'tap raha', 'tap rahi', 'tapna', 'بخار', 'تپ', 'تیز بخار'),
    WHAT_TO_DO,
    cue(0.4, 'hot', 'burning', 'garam', 'garm', 'jal raha', 'medicine', 'paracetamol', 'calpol', 'panadol', 'dawai', 'dava', 'dawa', 'گرم', 'دوا', 'دوائی', 'پیناڈول', 'پیراسیٹامول'),
  ],
};

interface CompiledCue {
  weight: number;
  phrases: string[][];
}

/**
 * Terms pass through the same tokens() as the question, otherwise "checkup" would never meet its
 * folded form "chekup". Phrases left without tokens are dropped, because phraseMatch would score
 * an empty phrase as a full match.
 */
const COMPILED: [Intent, CompiledCue[]][] = INTENTS.map((intent) => [
  intent,
  CUES[intent].map((c) => ({ weight: c.weight, phrases: [...new Set(c.terms)].map((t) => tokens(t)).filter((p) => p.length > 0) })),
]);

/** Damerau–Levenshtein distance, stopping early once it exceeds `max`. */
function closeEnough(a: string, b: string, max: number): boolean {
  // Each insertion or deletion changes the length by one, so the difference in length is a lower
  // bound on the distance.
  if (Math.abs(a.length - b.length) > max) return false;
  // rows[i][j] is the distance between the first i letters of a and the first j of b.
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row: number[] = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        row.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(rows[i - 1]![j]! + 1, row[j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      // Two swapped neighbours cost one edit instead of two, so "fevre" is one slip from "fever".
      // This looks two rows back.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, rows[i - 2]![j - 2]! + 1);
      row.push(v);
      best = Math.min(best, v);
    }
    // Later rows cannot fall below this row's minimum, and a swap from the row before adds one, so
    // the result is already settled.
    if (i > 0 && best > max) return false;
    rows.push(row);
  }
  return rows[a.length]![b.length]! <= max;
}

/** How well one word matches one lexicon word: 1 exact, 0.8 a slip of one letter, 0 not at all. */
function wordMatch(word: string, term: string): number {
  if (word === term) return 1;
  // The length is that of the folded term. Short words must match exactly, since one letter often
  // makes a different word.
  if (term.length >= 5 && closeEnough(word, term, 1)) return 0.8;
  return 0;
}

/** Best match of a phrase anywhere in the words (all of its words in a row). */
function phraseMatch(words: string[], phrase: string[]): number {
  let best = 0;
  for (let i = 0; i + phrase.length <= words.length; i++) {
    let m = 1;
    // The weakest word decides: "high temprature" against "high temperature" gives min(1, 0.8) =
    // 0.8. A miss ends the attempt at this position.
    for (let k = 0; k < phrase.length && m > 0; k++) m = Math.min(m, wordMatch(words[i + k]!, phrase[k]!));
    best = Math.max(best, m);
    if (best === 1) break;
  }
  return best;
}

export interface Understood {
  /**
   * Undefined when no intent reaches 0.8; confirmBack is false then too, so check this field
   * first.
   */
  intent: Intent | undefined;
  /**
   * 0 when nothing was understood, otherwise from 0.3 (score 0.8 with an equal rival) to 1.
   */
  confidence: number;
  confirmBack: boolean;
  /** Every intent's score, for the accuracy report. */
  scores: Record<Intent, number>;
}

/**
 * "when is the next vaccine" scores 1 + 0.6 = 1.6, since "when" and "next" share one cue. The
 * other intents stay below 0.8, so confidence is 1. Empty text scores 0 throughout.
 */
export function understand(text: string): Understood {
  const words = tokens(text);
  const scores = {} as Record<Intent, number>;
  for (const [intent, cues] of COMPILED) {
    let score = 0;
    for (const c of cues) {
      let m = 0;
      for (const p of c.phrases) {
        m = Math.max(m, phraseMatch(words, p));
        if (m === 1) break;
      }
      score += c.weight * m;
    }
    // Rounding removes floating-point residue, which could otherwise upset ties and the comparison
    // with 0.8.
    scores[intent] = Math.round(score * 100) / 100;
  }
  // Sorts a copy, because sort works in place and INTENTS holds the tie order.
  const ranked = [...INTENTS].sort((a, b) => scores[b] - scores[a]);
  const best = ranked[0]!;
  const top = scores[best];
  // A core word, even with a slip of one letter.
  if (top < 0.8) return { intent: undefined, confidence: 0, confirmBack: false, scores };
  // Only a rival that is understood on its own counts (a shared "when" is no rival).
  const rival = scores[ranked[1]!];
  const second = rival >= 0.8 ? rival : 0;
  // Full strength at 1.6 (a core word and a context word); a close rival lowers it.
  const strength = Math.min(1, top / 1.6);
  // top is at least 0.8 here, so the division is sound; the margin runs from 0 for a tie to 1
  // without a rival.
  const margin = (top - second) / top;
  // "vaccine" alone gives 1 / 1.6, about 0.63, and needs no confirmation; with a slip it drops to
  // 0.5 and does. For "last fever", 1.1 against 1 gives 0.44.
  const confidence = Math.round(strength * (0.6 + 0.4 * margin) * 100) / 100;
  return { intent: best, confidence, confirmBack: confidence < CONFIRM_BELOW, scores };
}
