import { format } from 'date-fns/format';

import { isJsonObject, type JsonObject, messageOf } from '../../api/auth';
import { formatClock } from '../../i18n/dates';
import type { PlainTextKey } from '../../language';
import type { TimeOfDay } from '../../platform/date_time_picker.types';
import { birthWeightKg } from '../../utils/units';

/*
 * The wizard's rules: the choices it offers, what each step asks before it
 * lets the parent on, and the form it sends. No screen, no network.
 */

export const GENDERS = ['Boy', 'Girl'] as const;
export const DUE_DATE_ANSWERS = ['Yes', 'No'] as const;
export const DELIVERIES = ['Normal', 'C-section'] as const;
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', "Don't know"] as const;
export const RELATIONSHIPS = ['Mother', 'Father', 'Guardian'] as const;
export const DONT_KNOW = "Don't know";

/** The wizard's pages: the baby, the birth details, the closing page. */
export const BABY_PAGE = 0;
export const DETAILS_PAGE = 1;
export const DONE_PAGE = 2;
/** The pages counted as steps ("Step 1 / 2"); the closing page is not one. */
export const STEP_COUNT = 2;

/** Six years of 365 days, in seconds: the oldest child the wizard registers. */
export const OLDEST_BIRTH_SECONDS = 189_216_000;

/** The dates the birth-date picker offers: from six years ago up to today. */
export function birthDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getTime() - OLDEST_BIRTH_SECONDS * 1000), endDate: now };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "21:05": a 24-hour time, both parts padded to two digits. */
export function birthTimeText(time: TimeOfDay): string {
  return `${two(time.hours)}:${two(time.minutes)}`;
}

/** Whether the phone shows times on a 24-hour clock. */
export function phoneUses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

/** A time of day as the phone writes it: "21:05" or "9:05 PM". */
export function shownTime(time: TimeOfDay, use24: boolean): string {
  if (use24) return birthTimeText(time);
  return formatClock(time.hours, time.minutes);
}

/** What the parent has entered so far; a choice not made is null, a number not typed is "". */
export interface RegistrationDraft {
  name: string;
  dateOfBirth: Date | null;
  birthTime: TimeOfDay | null;
  gender: string | null;
  bornOnDueDate: string | null;
  delivery: string | null;
  weight: string;
  height: string;
  weeks: string;
  bloodGroup: string | null;
  relationship: string | null;
}

export const EMPTY_DRAFT: RegistrationDraft = {
  name: '',
  dateOfBirth: null,
  birthTime: null,
  gender: null,
  bornOnDueDate: null,
  delivery: null,
  weight: '',
  height: '',
  weeks: '',
  bloodGroup: null,
  relationship: null,
};

/** The draft with the guardian it is registered for (as stored at log-in). */
export interface RegistrationInput extends RegistrationDraft {
  guardian: JsonObject;
}

/** The weeks of pregnancy are asked (and sent) only for a baby born before the due date. */
export function asksWeeks(bornOnDueDate: string | null): boolean {
  return bornOnDueDate === 'No';
}

/** A guardian member as text: "" when absent, texts as they are, anything else written out. */
function memberText(guardian: JsonObject, key: string): string {
  const value = guardian[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The text fields of the registration form, in the order they are sent;
 * a field whose answer is missing is left out. Throws without a date of birth.
 */
export function registrationFields(input: RegistrationInput): [string, string][] {
  if (!input.dateOfBirth) throw new Error('The date of birth is missing');
  const fields: [string, string][] = [
    ['guardian_id', memberText(input.guardian, 'id')],
    ['child_name', input.name.trim()],
    ['date_of_birth', format(input.dateOfBirth, 'yyyy-MM-dd')],
  ];
  if (input.birthTime) fields.push(['birth_time', birthTimeText(input.birthTime)]);
  if (input.gender) fields.push(['gender', input.gender]);
  // The server asks the opposite question: was the baby born early?
  if (input.bornOnDueDate) fields.push(['pre_term', input.bornOnDueDate === 'Yes' ? 'No' : 'Yes']);
  if (input.delivery) fields.push(['delivery_type', input.delivery]);
  if (input.weight.trim()) fields.push(['weight_at_birth', birthWeightKg(input.weight)]);
  if (input.height.trim()) fields.push(['height_at_birth', input.height.trim()]);
  if (input.bloodGroup && input.bloodGroup !== DONT_KNOW) fields.push(['blood_group', input.bloodGroup]);
  if (asksWeeks(input.bornOnDueDate) && input.weeks.trim()) fields.push(['weeks_pregnant', input.weeks.trim()]);
  if (input.relationship) fields.push(['relationship', input.relationship]);
  fields.push(
    ['full_name', memberText(input.guardian, 'name')],
    ['email', memberText(input.guardian, 'email')],
    ['cellno', memberText(input.guardian, 'cellno')],
  );
  return fields;
}

/** The first problem of step 1, or null. */
export function stepOneProblem(name: string, dateOfBirth: Date | null): PlainTextKey | null {
  if (name.trim().length === 0) return "Please enter your baby's name";
  if (!dateOfBirth) return 'Please choose the date of birth';
  return null;
}

/**
 * What came of sending the form: the child as the server registered it (a
 * 201 only: a 200 is an answer such as "Already registered"), a refusal with
 * the server's message if it gave one, or nothing readable at all (no
 * network, a gateway's page).
 */
export type RegistrationOutcome =
  | { kind: 'registered'; child: JsonObject | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'no-answer' };

export function registrationOutcome(status: number, json: unknown): RegistrationOutcome {
  if (status === 201) {
    const data = isJsonObject(json) ? json.data : undefined;
    return { kind: 'registered', child: isJsonObject(data) ? data : null };
  }
  if (json === undefined) return { kind: 'no-answer' };
  return { kind: 'refused', message: (isJsonObject(json) && messageOf(json)) || null };
}
