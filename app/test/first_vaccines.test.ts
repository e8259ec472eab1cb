/*
 * Tests the first-vaccines step and the schedule shown while writes wait in the queue. One set of
 * records feeds both: due doses are grouped by age, given a starting day and turned into given
 * doses, and later a queued list and a delete are laid over the same records.
 */
import type { QueuedWrite } from '../src/data/write_queue_rules';
import { dosesDueSoFar, firstGivenDay, givenDoses, offersFirstVaccines } from '../src/screens/health_tools/first_vaccines';
import { shownSchedule } from '../src/screens/health_tools/vaccination_data';

const dose = (id: number, days: number, dueOn: string, status: string) => ({ vaccine_id: id, name: `V${id}`, due_age_days: days, due_on: dueOn, status });
const RECORDS = [
  dose(1, 0, '2025-03-04', 'due'),
  dose(2, 0, '2025-03-04', 'given'),
  dose(3, 42, '2025-04-15', 'due'),
  dose(4, 42, '2025-04-15', 'due'),
  dose(9, 270, '2025-11-29', 'upcoming'),
];

test('the step offers the doses due so far, by age, for a child older than two weeks', () => {
  // Dose 2 is already given and dose 9 is upcoming, so 1, 3 and 4 remain, grouped at 0 and 42
  // days.
  expect(dosesDueSoFar(RECORDS).map((g) => [g.dueAgeDays, g.records.map((r) => r.vaccine_id)])).toEqual([
    [0, [1]],
    [42, [3, 4]],
  ]);
  expect(offersFirstVaccines({ numberOfDays: 150 }, RECORDS)).toBe(true);
  // At 13 days the child is too young even with doses due; in the next case the age is fine but
  // nothing is due.
  expect(offersFirstVaccines({ numberOfDays: 13 }, RECORDS)).toBe(false);
  expect(offersFirstVaccines({ numberOfDays: 150 }, [dose(2, 0, '2025-03-04', 'given')])).toBe(false);
});

test('each group starts on its due day, never before birth or after today; unticked doses are left out', () => {
  const [birth, sixWeeks] = dosesDueSoFar(RECORDS);
  // Months count from zero here, so this is 1 April 2025.
  const now = new Date(2025, 3, 1);
  expect(firstGivenDay(birth!, '2025-03-04', now)).toBe('2025-03-04');
  // Due on 15 April, but it is only 1 April: today.
  expect(firstGivenDay(sixWeeks!, '2025-03-04', now)).toBe('2025-04-01');
  // Days pair with groups by position: the birth group takes 5 March and the six-week group 16
  // April, less the unticked dose 4.
  expect(givenDoses([birth!, sixWeeks!], { unticked: new Set([4]), days: ['2025-03-05', '2025-04-16'] })).toEqual([
    { vaccine_id: 1, given_on: '2025-03-05' },
    { vaccine_id: 3, given_on: '2025-04-16' },
  ]);
});

const write = (over: Partial<QueuedWrite>): QueuedWrite => ({
  id: `w${over.seq ?? 0}-aaaaaaaaaaaaaaaa`,
  guardianId: '3',
  seq: 0,
  kind: 'vaccination',
  method: 'POST',
  path: 'my/children/5/vaccinations/given',
  childId: 5,
  createdAt: 0,
  attempts: 0,
  serverErrors: 0,
  nextAttemptAt: 0,
  state: 'queued',
  ...over,
});

test('doses marked in one waiting list show as given at once; a later mark of one dose wins', () => {
  const list = write({ seq: 1, body: { doses: [{ vaccine_id: 1, given_on: '2025-03-04' }, { vaccine_id: 3, given_on: '2025-04-15' }] } });
  const undo = write({ seq: 2, method: 'DELETE', path: 'my/children/5/vaccinations/3', coalesce: 'vaccination:5:3' });
  // The list marks doses 1 and 3 as given, then the delete with seq 2 turns dose 3 back to due, so
  // its waiting write is 2.
  const shown = shownSchedule(RECORDS, [list, undo], 5, '2025-05-01');
  expect(shown.map((d) => [d.record.vaccine_id, d.record.status, d.record.given_on ?? null, d.waiting?.seq ?? null])).toEqual([
    [1, 'given', '2025-03-04', 1],
    [2, 'given', null, null],
    [3, 'due', null, 2],
    [4, 'due', null, null],
    [9, 'upcoming', null, null],
  ]);
});
