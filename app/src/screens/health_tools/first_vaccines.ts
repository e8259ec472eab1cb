import { numberMember, type ChildRecord } from '../../services/selected_child';
import { isoDay } from './dates';
import { givenDateRange, groupByAge, statusOf, type VaccinationGroup, type VaccinationRecord } from './vaccination_rules';

/*
 * The step after registering a child who is already some weeks old: the
 * doses due so far, most likely given already at the clinic, are offered
 * ticked, with one day per age group, so the schedule does not open on a
 * long red list of doses "due now".
 */

/** A child younger than this has had at most the birth doses; the step waits until the schedule has more. */
export const FIRST_VACCINES_FROM_DAYS = 14;

/** The doses due by now (not given, their day come), by age group. */
export function dosesDueSoFar(records: readonly VaccinationRecord[]): VaccinationGroup[] {
  return groupByAge(records.filter((r) => statusOf(r) === 'due' && doseId(r) !== null));
}

/** Whether the step is worth offering: a child some weeks old with doses due. */
export function offersFirstVaccines(child: ChildRecord | null, records: readonly VaccinationRecord[]): boolean {
  const days = numberMember(child, 'numberOfDays');
  return days !== null && days >= FIRST_VACCINES_FROM_DAYS && dosesDueSoFar(records).length > 0;
}

/** A dose's vaccine id, or null when the record has none the server would know. */
export function doseId(record: VaccinationRecord): number | null {
  const id = record.vaccine_id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The day a group's doses are taken as given at first: its due day, within the child's life. */
export function firstGivenDay(group: VaccinationGroup, dateOfBirth: unknown, now: Date): string {
  const record = group.records[0];
  return record ? isoDay(givenDateRange(record, dateOfBirth, now).initial) : isoDay(now);
}

export interface FirstVaccinesChoice {
  /** Vaccine ids the parent unticked. */
  unticked: ReadonlySet<number>;
  /** The day of each group, by its index; "yyyy-MM-dd". */
  days: readonly string[];
}

/** The doses to mark as given: every ticked dose with its group's day. */
export function givenDoses(groups: readonly VaccinationGroup[], choice: FirstVaccinesChoice): { vaccine_id: number; given_on: string }[] {
  return groups.flatMap((group, index) =>
    group.records.flatMap((record) => {
      const id = doseId(record);
      const day = choice.days[index];
      return id === null || day === undefined || choice.unticked.has(id) ? [] : [{ vaccine_id: id, given_on: day }];
    }),
  );
}
