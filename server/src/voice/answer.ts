// Chooses the clips of an answer. Pure: everything it needs about the
// child, the schedule and the appointments is handed in.

import { daysBetween, monthsBetween } from '../domain/dates.ts';
import { CLIP_TEXTS, clipId, type ClipName, type VoiceLanguage } from './clips.ts';
import { INTENTS, type Intent } from './understand.ts';

export interface Dose {
  code: string;
  name: string;
  due_on: string;
  /** undefined when the service cannot know (no signed-in guardian). */
  given: boolean | undefined;
}

export interface Appointment {
  title: string;
  place: string;
  /** The civil date of its start in the server's time zone. */
  date: string;
}

export interface Temperature {
  celsius: number;
  /** The civil date it was measured, in the server's time zone. */
  date: string;
}

export interface AskFacts {
  today: string;
  /** The child's date of birth, when known. */
  dateOfBirth: string | undefined;
  doses: Dose[];
  /** undefined when the guardian's appointments cannot be read (not signed in). */
  appointments: Appointment[] | undefined;
  /** Title of this week's first brain game, for the written answer. */
  weekActivity: string | undefined;
  /** The child's name: only for the signed-in guardian's own child. */
  childName?: string | undefined;
  /** The program week the child is in and its milestones, in the asked language. */
  week?: { number: number; milestones: string[] } | undefined;
  /** The last saved temperature; null when none is saved, undefined when it cannot be read (not signed in). */
  lastTemperature?: Temperature | null | undefined;
}

export interface Answer {
  clips: string[];
  transcript: string;
  confidence: number;
  intent: string;
  escalate: boolean;
  confirm_back: boolean;
  language_supported: boolean;
  answer_text: string;
}

/** The question each intent stands for, shown as the transcript of a tapped shortcut. */
export const QUESTIONS: Record<Intent, Record<VoiceLanguage, string>> = {
  next_vaccine: { en: 'When is the next vaccine?', ur: 'اگلا ٹیکہ کب ہے؟' },
  todays_activity: { en: 'What can we do today?', ur: 'آج ہم کیا کریں؟' },
  next_checkup: { en: 'When is the next check-up?', ur: 'اگلا معائنہ کب ہے؟' },
  call_health_worker: { en: 'Call Baji', ur: 'باجی کو کال کریں' },
  child_age: { en: 'How old is my baby?', ur: 'میرا بچہ کتنا بڑا ہے؟' },
  week_milestones: { en: "What are this week's milestones?", ur: 'اس ہفتے کے سنگ میل کیا ہیں؟' },
  last_temperature: { en: 'What was the last temperature?', ur: 'آخری درجہ حرارت کتنا تھا؟' },
  next_appointment: { en: 'When is the next appointment?', ur: 'اگلی ملاقات کب ہے؟' },
  fever_advice: { en: 'What should I do for a fever?', ur: 'بخار ہو تو کیا کروں؟' },
};

const VACCINE_CLIPS: Record<string, ClipName> = {
  bcg: 'vaccine_bcg',
  opv: 'vaccine_opv',
  hepb: 'vaccine_hepb',
  penta: 'vaccine_penta',
  pcv: 'vaccine_pcv',
  rota: 'vaccine_rota',
  ipv: 'vaccine_ipv',
  mr: 'vaccine_mr',
  tcv: 'vaccine_tcv',
};

export function isIntent(intent: string): intent is Intent {
  return (INTENTS as readonly string[]).includes(intent);
}

/** The answer for a language without recorded clips. */
export function unsupportedLanguage(intent: string): Answer {
  return { clips: [], transcript: '', confidence: 0, intent, escalate: false, confirm_back: false, language_supported: false, answer_text: '' };
}

/** Nothing understood: says so and offers the buttons. */
export function notUnderstood(lang: VoiceLanguage, intent = 'unknown', transcript = ''): Answer {
  return {
    clips: [clipId(lang, 'not_understood')],
    transcript,
    confidence: 0.1,
    intent,
    escalate: false,
    confirm_back: true,
    language_supported: true,
    answer_text: CLIP_TEXTS.not_understood[lang],
  };
}

/** A recording on a service with no speech engine: asking again would not help, typing does. */
export function speechUnavailable(lang: VoiceLanguage): Answer {
  return { ...notUnderstood(lang), clips: [clipId(lang, 'speech_unavailable')], answer_text: CLIP_TEXTS.speech_unavailable[lang] };
}

type Band = 'newborn' | '1_3m' | '3_6m' | '6_9m' | '9_12m' | '12_18m' | '18_24m' | '24m_plus';

function ageBand(ageDays: number): Band {
  if (ageDays < 30) return 'newborn';
  if (ageDays < 91) return '1_3m';
  if (ageDays < 183) return '3_6m';
  if (ageDays < 274) return '6_9m';
  if (ageDays < 365) return '9_12m';
  if (ageDays < 548) return '12_18m';
  if (ageDays < 730) return '18_24m';
  return '24m_plus';
}

function joinWithAnd(names: ClipName[]): ClipName[] {
  return names.flatMap((n, i) => (i > 0 && i === names.length - 1 ? ['and' as const, n] : [n]));
}

const dateFormats: Record<VoiceLanguage, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
  ur: new Intl.DateTimeFormat('ur-PK', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
};

/** "10 March 2026" / "10 مارچ، 2026" for a "yyyy-MM-dd" civil date. */
export function spokenDate(date: string, lang: VoiceLanguage): string {
  return dateFormats[lang].format(new Date(`${date}T00:00:00Z`));
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "20 weeks (4 months and 18 days)" / "20 ہفتے (4 مہینے 18 دن)". */
export function ageText(dateOfBirth: string, today: string, lang: VoiceLanguage): string {
  const days = Math.max(0, daysBetween(dateOfBirth, today));
  const months = monthsBetween(dateOfBirth, today);
  const sinceMonths = daysBetween(addMonths(dateOfBirth, months), today);
  const weeks = Math.floor(days / 7);
  if (lang === 'ur') {
    if (days < 14) return `${days} دن`;
    return months === 0 ? `${weeks} ہفتے (${days} دن)` : `${weeks} ہفتے (${months} مہینے ${sinceMonths} دن)`;
  }
  if (days < 14) return plural(days, 'day', 'days');
  const detail = months === 0 ? plural(days, 'day', 'days') : `${plural(months, 'month', 'months')} and ${plural(sinceMonths, 'day', 'days')}`;
  return `${plural(weeks, 'week', 'weeks')} (${detail})`;
}

function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const total = m - 1 + months;
  const year = y + Math.floor(total / 12);
  const month = (total % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** Fever limits for a baby's temperature, in °C. */
export function temperatureBand(celsius: number): 'temperature_low' | 'temperature_normal' | 'temperature_fever' | 'temperature_high' {
  if (celsius < 36) return 'temperature_low';
  if (celsius < 38) return 'temperature_normal';
  if (celsius < 39) return 'temperature_fever';
  return 'temperature_high';
}

const nextOf = (list: Appointment[], today: string) =>
  list.filter((a) => a.date >= today).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))[0];

const whenClip = (days: number): ClipName => (days === 0 ? 'when_today' : days === 1 ? 'when_tomorrow' : days <= 7 ? 'when_this_week' : 'when_later');

/** The answer to one intent, its clips and a text a parent can read, in `lang`. */
export function answerIntent(intent: Intent, lang: VoiceLanguage, f: AskFacts): Answer {
  const names: ClipName[] = [];
  const lines: string[] = [];
  const ur = lang === 'ur';
  const say = (...clips: ClipName[]) => {
    names.push(...clips);
    lines.push(clips.map((c) => CLIP_TEXTS[c][lang]).join(' '));
  };
  let escalate = false;

  const appointment = (next: Appointment, heading: string) => {
    const where = next.place.trim() !== '' ? (ur ? `، ${next.place}` : `, ${next.place}`) : '';
    lines.push(ur ? `${heading}: ${next.title}${where}، ${spokenDate(next.date, lang)}۔` : `${heading}: ${next.title}${where}, ${spokenDate(next.date, lang)}.`);
  };

  switch (intent) {
    case 'next_vaccine': {
      if (!f.dateOfBirth) {
        say('need_child');
        break;
      }
      // Signed in: the first dose not given. Otherwise the first dose not yet due by age.
      const known = f.doses.some((d) => d.given !== undefined);
      const pending = known ? f.doses.filter((d) => !d.given) : f.doses.filter((d) => d.due_on >= f.today);
      const first = pending[0];
      if (!first) {
        say(known ? 'vaccines_all_given' : 'vaccines_check_card');
        break;
      }
      const sameDay = pending.filter((d) => d.due_on === first.due_on);
      const vaccineClips = [...new Set(sameDay.map((d) => VACCINE_CLIPS[d.code.split('-')[0]!.toLowerCase()]).filter((c) => c !== undefined))];
      const days = daysBetween(f.today, first.due_on);
      const due: ClipName = days <= 0 ? 'due_now' : days <= 7 ? 'due_this_week' : days <= 31 ? 'due_soon' : 'due_later';
      names.push('vaccine_next_is', ...joinWithAnd(vaccineClips), due);
      const list = sameDay.map((d) => d.name).join(ur ? '، ' : ', ');
      lines.push(ur ? `اگلا ٹیکہ: ${list} — ${spokenDate(first.due_on, lang)}۔` : `Next vaccine: ${list}, ${spokenDate(first.due_on, lang)}.`);
      lines.push(CLIP_TEXTS[due][lang]);
      break;
    }
    case 'todays_activity': {
      if (!f.dateOfBirth) {
        say('need_child');
        break;
      }
      say(`activity_${ageBand(Math.max(0, daysBetween(f.dateOfBirth, f.today)))}`);
      names.push('activity_more_in_app');
      lines.push(f.weekActivity ? (ur ? `اس ہفتے کا کھیل: ${f.weekActivity}۔` : `This week's game: ${f.weekActivity}.`) : CLIP_TEXTS.activity_more_in_app[lang]);
      break;
    }
    case 'next_checkup':
    case 'next_appointment': {
      const checkup = intent === 'next_checkup';
      if (f.appointments === undefined) {
        say('checkup_sign_in');
        break;
      }
      const next = nextOf(f.appointments, f.today);
      if (!next) {
        say(checkup ? 'checkup_none' : 'appointment_none');
        break;
      }
      const when = whenClip(daysBetween(f.today, next.date));
      names.push(checkup ? 'checkup_next_is' : 'appointment_next_is', when);
      appointment(next, checkup ? (ur ? 'اگلا معائنہ' : 'Next check-up') : ur ? 'اگلی ملاقات' : 'Next appointment');
      break;
    }
    case 'call_health_worker':
      say('health_worker');
      escalate = true;
      break;
    case 'child_age': {
      if (!f.dateOfBirth) {
        say('need_child');
        break;
      }
      names.push(`age_${ageBand(Math.max(0, daysBetween(f.dateOfBirth, f.today)))}`, 'age_exact_on_screen');
      const age = ageText(f.dateOfBirth, f.today, lang);
      const who = f.childName ? (ur ? `${f.childName} کی عمر` : `${f.childName}'s age`) : ur ? 'عمر' : 'Age';
      lines.push(ur ? `${who}: ${age}۔` : `${who}: ${age}.`);
      break;
    }
    case 'week_milestones': {
      if (!f.dateOfBirth) {
        say('need_child');
        break;
      }
      if (!f.week || f.week.milestones.length === 0) {
        say('milestones_none');
        break;
      }
      names.push('milestones_intro');
      lines.push(ur ? `ہفتہ ${f.week.number} کے سنگ میل:` : `Week ${f.week.number} milestones:`, ...f.week.milestones.map((m) => `• ${m}`));
      break;
    }
    case 'last_temperature': {
      if (f.lastTemperature === undefined) {
        say('records_sign_in');
        break;
      }
      if (f.lastTemperature === null) {
        say('temperature_none');
        break;
      }
      const t = f.lastTemperature;
      const band = temperatureBand(t.celsius);
      names.push('temperature_last_is', band);
      const reading = `${t.celsius.toFixed(1)} °C`;
      lines.push(ur ? `آخری درجہ حرارت: ${reading}، ${spokenDate(t.date, lang)}۔` : `Last temperature: ${reading}, ${spokenDate(t.date, lang)}.`);
      lines.push(CLIP_TEXTS[band][lang]);
      break;
    }
    case 'fever_advice': {
      // Any fever before three months is a reason to see a doctor the same day.
      const young = f.dateOfBirth !== undefined && daysBetween(f.dateOfBirth, f.today) < 91;
      if (young) {
        say('fever_young_baby');
        escalate = true;
      }
      say('fever_advice');
      break;
    }
  }

  return {
    clips: names.map((n) => clipId(lang, n)),
    transcript: QUESTIONS[intent][lang],
    confidence: 1,
    intent,
    escalate,
    confirm_back: false,
    language_supported: true,
    answer_text: lines.join('\n'),
  };
}
