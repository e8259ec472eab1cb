/*
 * Pins down the rules behind the vaccination schedule as plain functions: age labels, counters,
 * grouping, tile texts, date picker limits and the reading of a list answer. Records go in as
 * simple objects and the current time is passed in where it matters, so no screen or server is
 * needed. The last test reaches further and looks up the texts of the health tools and their tips
 * in the Urdu table.
 */
import { urdu } from '../src/i18n/ur';
import { HealthTool } from '../src/screens/health_tools/catalogue';
import { healthTips } from '../src/screens/health_tools/tips';
import {
  _ageLabel,
  counts,
  dueCounterColour,
  givenDateRange,
  groupByAge,
  recordsOf,
  tileStatus,
} from '../src/screens/health_tools/vaccination_rules';

// Labels change from weeks to months at 120 days: 119 / 7 gives 17 weeks, 120 / 30 gives 4 months.
// Part months are dropped, so 455 / 30 = 15.2 reads 15.
test.each([
  [0, 'At birth'],
  [42, '6 weeks'],
  [119, '17 weeks'],
  [120, '4 months'],
  [270, '9 months'],
  [455, '15 months'],
])('due at %i days: "%s"', (days, label) => {
  expect(_ageLabel(days)).toBe(label);
});

test('the counters: given of all, and due now in red only while something is due', () => {
  // 'later' is a status with no counter of its own, yet it still counts in the total of 5.
  const records = [{ status: 'given' }, { status: 'due' }, { status: 'upcoming' }, { status: 'later' }, { status: 'given' }];
  expect(counts(records)).toEqual({ given: 2, due: 1, total: 5 });
  expect(dueCounterColour(0)).toBe('muted');
  expect(dueCounterColour(1)).toBe('danger');
  expect(dueCounterColour(counts([{ status: 'given' }]).due)).toBe('muted');
});

test('groups follow the order of first appearance; a heading without a readable date is the age alone', () => {
  const records = [
    { vaccine_id: 1, due_age_days: 0, due_on: '2025-01-10' },
    { vaccine_id: 2, due_age_days: 42, due_on: 'soon' },
    { vaccine_id: 3, due_age_days: 0, due_on: '2025-01-10' },
    { vaccine_id: 4, due_age_days: 42, due_on: '2025-02-21' },
  ];
  const groups = groupByAge(records);
  // The heading takes its date from the group's first record: 'soon' cannot be read, so no date is
  // shown although record 4 has a good one.
  expect(groups.map((g) => [g.heading, g.records.map((r) => r.vaccine_id)])).toEqual([
    ['At birth  ·  10 Jan 2025', [1, 3]],
    ['6 weeks', [2, 4]],
  ]);
});

test.each([
  [{ status: 'given', given_on: '2025-03-04' }, { icon: 'check-circle', colour: 'given', text: 'Given 4 Mar' }],
  [{ status: 'given', given_on: 'last week' }, { icon: 'check-circle', colour: 'given', text: 'Given' }],
  [{ status: 'given' }, { icon: 'check-circle', colour: 'given', text: 'Given' }],
  [{ status: 'due' }, { icon: 'alert-circle', colour: 'due', text: 'Due' }],
  [{ status: 'upcoming' }, { icon: 'clock-outline', colour: 'muted', text: 'Upcoming' }],
  [{ status: 'postponed' }, { icon: 'clock-outline', colour: 'muted', text: 'Upcoming' }],
])('tile of %j', (record, expected) => {
  expect(tileStatus(record)).toMatchObject(expected);
});

describe('the date picker for a dose given', () => {
  // Months count from 0, so 5 is June. The time of 16:30 shows that the limits are cut back to
  // midnight.
  const now = new Date(2025, 5, 15, 16, 30);
  const today = new Date(2025, 5, 15);

  test.each([
    ['a past due date opens on it', { due_on: '2025-03-01' }, '2024-12-01', new Date(2025, 2, 1), new Date(2024, 11, 1)],
    ['a future due date opens on today', { due_on: '2025-09-01' }, '2024-12-01', today, new Date(2024, 11, 1)],
    ['an unreadable due date opens on today', { due_on: '' }, '2024-12-01', today, new Date(2024, 11, 1)],
    ['an unreadable birth date allows from 2018', { due_on: '2025-03-01' }, 'unknown', new Date(2025, 2, 1), new Date(2018, 0, 1)],
    ['a due date before birth opens on the birth date', { due_on: '2024-01-01' }, '2024-12-01', new Date(2024, 11, 1), new Date(2024, 11, 1)],
  ])('%s', (_case, record, dateOfBirth, initial, first) => {
    expect(givenDateRange(record, dateOfBirth, now)).toEqual({ initial, first, last: today });
  });
});

test('a list answer keeps its objects; anything else is unreadable', () => {
  // Null marks an unreadable answer, which callers can tell apart from an empty list.
  expect(recordsOf({ data: [{ vaccine_id: 1 }, 3] })).toEqual([{ vaccine_id: 1 }]);
  expect(recordsOf({ data: {} })).toBeNull();
});

test('every tool and the vaccination screen have tips, and every text of theirs has an Urdu entry', () => {
  const texts = new Set<string>(['head', ', ']);
  for (const tool of HealthTool.all.values()) {
    [tool.title, tool.addLabel, tool.tip].forEach((t) => texts.add(t));
    for (const field of tool.fields) [field.label, ...field.options].forEach((t) => texts.add(t));
  }
  for (const type of [...HealthTool.all.keys(), 'vaccination']) {
    const tips = healthTips[type] ?? [];
    // The ternary puts the tool's name into the failure message.
    expect(tips.length >= 3 ? type : `${type} has too few tips`).toBe(type);
    tips.forEach((t) => texts.add(t));
  }
  expect([...texts].filter((t) => !(t in urdu))).toEqual([]);
});
