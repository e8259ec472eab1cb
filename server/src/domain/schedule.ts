// The vaccination schedule of one child: every dose of the programme with
// its due date counted from the date of birth and its state on a given day.

import { addDays } from './dates.ts';

export type DoseStatus = 'given' | 'due' | 'upcoming';

export interface ScheduledDose {
  vaccine_id: number;
  due_age_days: number;
  due_on: string;
  status: DoseStatus;
  given_on?: string;
}

export interface DoseDefinition {
  id: number;
  due_age_days: number;
}

/**
 * A dose is "given" once recorded; otherwise "due" from its due date on
 * (overdue doses stay due until they are given) and "upcoming" before it.
 * The result keeps the order of `doses`.
 */
export function computeSchedule(
  doses: readonly DoseDefinition[],
  dateOfBirth: string,
  given: ReadonlyMap<number, string>,
  today: string,
): ScheduledDose[] {
  return doses.map((dose) => {
    const due_on = addDays(dateOfBirth, dose.due_age_days);
    const givenOn = given.get(dose.id);
    if (givenOn !== undefined) {
      return { vaccine_id: dose.id, due_age_days: dose.due_age_days, due_on, status: 'given', given_on: givenOn };
    }
    // ISO dates compare correctly as texts.
    const status: DoseStatus = due_on <= today ? 'due' : 'upcoming';
    return { vaccine_id: dose.id, due_age_days: dose.due_age_days, due_on, status };
  });
}
