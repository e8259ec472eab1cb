import { accounts } from './accounts';
import { accountSecurity } from './account_security';
import { appointmentEdit } from './appointment_edit';
import { common } from './common';
import { content } from './content';
import { dangerSigns } from './danger_signs';
import { family } from './family';
import { growth } from './growth';
import { health } from './health';
import { home } from './home';
import { milestones } from './milestones';
import { offline } from './offline';
import { onboarding } from './onboarding';
import { privacy } from './privacy';
import { reminders } from './reminders';
import { firstWeek } from './first_week';
import { safety } from './safety';
import { visitSummary } from './visit_summary';
import { voice } from './voice';
import { voiceAnswers } from './voice_answers';
import { uploads } from './uploads';

/**
 * The Urdu table: English UI text -> Urdu text. Each feature keeps its own
 * part; a key may appear in only one part (a test checks it). Texts used by
 * more than one feature belong in `common`. Texts are ICU messages: values
 * are written {name}, plurals {count, plural, one {...} other {...}} and the
 * child's gender {gender, select, girl {...} other {...}}; the Urdu text may
 * choose by a value the English one does not need (a verb's gender).
 */
export const urduParts = { common, accounts, accountSecurity, home, onboarding, milestones, content, health, reminders, voice, voiceAnswers, family, growth, safety, privacy, visitSummary, offline, dangerSigns, appointmentEdit, firstWeek, uploads } as const;

type Parts = typeof urduParts;
type Merged<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never;

/** Every English key with its Urdu text, typed by its literal key. */
export type UrduTable = Merged<Parts[keyof Parts]>;

export const urdu: UrduTable = Object.assign({}, ...Object.values(urduParts)) as UrduTable;
