// Chooses the clips of an answer. Pure: everything it needs about the
// child, the schedule and the appointments is handed in.

import { daysBetween } from '../domain/dates.ts';
import { clipId, type ClipName, type VoiceLanguage } from './clips.ts';

export const SHORTCUT_INTENTS = ['next_vaccine', 'todays_activity', 'next_checkup', 'call_health_worker'] as const;
export type ShortcutIntent = (typeof SHORTCUT_INTENTS)[number];

export interface Dose {
  code: string;
  name: string;
  due_on: string;
  /** undefined when the service cannot know (no signed-in guardian). */
  given: boolean | undefined;
}

export interface Appointment {
  title: string;
  /** The civil date of its start in the server's time zone. */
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

const QUESTIONS: Record<ShortcutIntent, Record<VoiceLanguage, string>> = {
  next_vaccine: { en: 'When is the next vaccine?', ur: 'اگلا ٹیکہ کب ہے؟' },
  todays_activity: { en: 'What can we do today?', ur: 'آج ہم کیا کریں؟' },
  next_checkup: { en: 'When is the next check-up?', ur: 'اگلا معائنہ کب ہے؟' },
  call_health_worker: { en: 'Call Baji', ur: 'باجی کو کال کریں' },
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

export function isShortcut(intent: string): intent is ShortcutIntent {
  return (SHORTCUT_INTENTS as readonly string[]).includes(intent);
}

/** The answer for a language without recorded clips. */
export function unsupportedLanguage(intent: string): Answer {
  return { clips: [], transcript: '', confidence: 0, intent, escalate: false, confirm_back: false, language_supported: false, answer_text: '' };
}

/** A recorded question: this service has no speech recognition, so it says so and offers the buttons. */
export function notUnderstood(lang: VoiceLanguage, intent = 'unknown'): Answer {
  return {
    clips: [clipId(lang, 'not_understood')],
    transcript: '',
    confidence: 0.1,
    intent,
    escalate: false,
    confirm_back: true,
    language_supported: true,
    answer_text: lang === 'ur' ? 'سوال سمجھ نہیں آیا' : 'The question was not understood',
  };
}

function activityClip(ageDays: number): ClipName {
  if (ageDays < 30) return 'activity_newborn';
  if (ageDays < 91) return 'activity_1_3m';
  if (ageDays < 183) return 'activity_3_6m';
  if (ageDays < 274) return 'activity_6_9m';
  if (ageDays < 365) return 'activity_9_12m';
  if (ageDays < 548) return 'activity_12_18m';
  if (ageDays < 730) return 'activity_18_24m';
  return 'activity_24m_plus';
}

function joinWithAnd(names: ClipName[]): ClipName[] {
  return names.flatMap((n, i) => (i > 0 && i === names.length - 1 ? ['and' as const, n] : [n]));
}

export function answerShortcut(intent: ShortcutIntent, lang: VoiceLanguage, f: AskFacts): Answer {
  const names: ClipName[] = [];
  const text: string[] = [];
  let escalate = false;

  switch (intent) {
    case 'next_vaccine': {
      if (!f.dateOfBirth) {
        names.push('need_child');
        break;
      }
      // Signed in: the first dose not given. Otherwise the first dose not yet due by age.
      const known = f.doses.some((d) => d.given !== undefined);
      const pending = known ? f.doses.filter((d) => !d.given) : f.doses.filter((d) => d.due_on >= f.today);
      const first = pending[0];
      if (!first) {
        names.push(known ? 'vaccines_all_given' : 'vaccines_check_card');
        break;
      }
      const sameDay = pending.filter((d) => d.due_on === first.due_on);
      const vaccineClips = [...new Set(sameDay.map((d) => VACCINE_CLIPS[d.code.split('-')[0]!.toLowerCase()]).filter((c) => c !== undefined))];
      const days = daysBetween(f.today, first.due_on);
      names.push('vaccine_next_is', ...joinWithAnd(vaccineClips));
      names.push(days <= 0 ? 'due_now' : days <= 7 ? 'due_this_week' : days <= 31 ? 'due_soon' : 'due_later');
      text.push(`${sameDay.map((d) => d.name).join(', ')}: ${first.due_on}`);
      break;
    }
    case 'todays_activity': {
      if (!f.dateOfBirth) {
        names.push('need_child');
        break;
      }
      names.push(activityClip(Math.max(0, daysBetween(f.dateOfBirth, f.today))), 'activity_more_in_app');
      if (f.weekActivity) text.push(f.weekActivity);
      break;
    }
    case 'next_checkup': {
      if (f.appointments === undefined) {
        names.push('checkup_sign_in');
        break;
      }
      const next = f.appointments.filter((a) => a.date >= f.today).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))[0];
      if (!next) {
        names.push('checkup_none');
        break;
      }
      const days = daysBetween(f.today, next.date);
      names.push('checkup_next_is', days === 0 ? 'when_today' : days === 1 ? 'when_tomorrow' : days <= 7 ? 'when_this_week' : 'when_later');
      text.push(`${next.title}: ${next.date}`);
      break;
    }
    case 'call_health_worker':
      names.push('health_worker');
      escalate = true;
      break;
  }

  return {
    clips: names.map((n) => clipId(lang, n)),
    transcript: QUESTIONS[intent][lang],
    confidence: 1,
    intent,
    escalate,
    confirm_back: false,
    language_supported: true,
    answer_text: text.join('\n'),
  };
}
