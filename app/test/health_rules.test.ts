/*
 * Checks the rules behind the health tool screens without rendering anything: how a logged entry
 * is summarised, how typed numbers and stored dates are read, and how a filled sheet becomes a
 * record to save. Most cases are rows of input and expected result, so a new edge case is usually
 * one more row. Entry values arrive as numbers or as text, and malformed ones must lead to null,
 * false, an empty text, a skipped entry or an `invalid` outcome, not to an exception.
 */
import { HealthTool } from '../src/screens/health_tools/catalogue';
import { parseIsoDay, parseTimestamp } from '../src/screens/health_tools/dates';
import {
  _save,
  _takenTeeth,
  combineDayAndTime,
  entriesOf,
  entrySubtitle,
  isHighTemperature,
  readNumber,
  type SheetInputs,
  showsGrowthChart,
  teethProgress,
  toggleSelected,
  weightPoints,
} from '../src/screens/health_tools/rules';

/**
 * The `!` only quiets the compiler: a type missing from the catalogue gives undefined and fails
 * where it is first used.
 */
const tool = (type: string) => HealthTool.all.get(type)!;
/**
 * Two spaces stand on each side of the dot, and `toBe` compares exactly.
 */
const SEP = '  ·  ';

describe('entry summaries', () => {
  // An unreadable part disappears together with its separator: weight '7' with an object as height
  // gives '7 kg'. Numeric text is accepted, but a bare string where the symptom list belongs gives
  // an empty summary.
  test.each([
    ['growth', { weight: 7, height: 65.5 }, `7 kg${SEP}65.5 cm`],
    ['growth', { weight: 6.2, height: 61, head: 40 }, `6.2 kg${SEP}61 cm${SEP}head 40 cm`],
    ['growth', { head: 41.5 }, 'head 41.5 cm'],
    ['growth', { weight: '7', height: { cm: 60 } }, '7 kg'],
    ['growth', {}, ''],
    ['temperature', { celsius: 38 }, '38 °C'],
    ['temperature', { celsius: 37.25 }, '37.25 °C'],
    ['medicine', { name: 'Paracetamol', dose: '' }, 'Paracetamol'],
    ['medicine', { name: 'Paracetamol', dose: '2.5 ml' }, `Paracetamol${SEP}2.5 ml`],
    ['medicine', { dose: '2.5 ml' }, '2.5 ml'],
    ['teething', { tooth: 'Lower front (left)' }, 'Lower front (left)'],
    ['teething', {}, ''],
    ['symptom', { symptoms: ['Rash', 'Fever'] }, 'Rash, Fever'],
    ['symptom', { symptoms: 'Fever' }, ''],
    ['vision', { result: 'Normal' }, 'Normal'],
  ])('%s %j reads "%s"', (type, data, expected) => {
    expect(tool(type).summary(data)).toBe(expected);
  });

  test('whole numbers lose their fraction, others keep theirs, absent values give nothing', () => {
    expect(HealthTool._num(72.0, 'kg')).toBe('72 kg');
    expect(HealthTool._num(3.5, 'kg')).toBe('3.5 kg');
    expect(HealthTool._num(undefined, 'kg')).toBe('');
    expect(HealthTool._num(null, 'kg')).toBe('');
  });

  // Units stay out of the translator, which is why 'cm' keeps its lower case beside 'HEAD'.
  test('stored words go through the translator the card passes', () => {
    const upper = (text: string) => text.toUpperCase();
    expect(tool('symptom').summary({ symptoms: ['Rash', 'Fever'] }, upper)).toBe('RASH, FEVER');
    expect(tool('growth').summary({ head: 40 }, upper)).toBe('HEAD 40 cm');
  });
});

// The limit is inclusive: 38 is high and 37.9 is not. Text is converted first, and what cannot be
// converted counts as not high.
test.each([
  [38, true],
  [37.9, false],
  [38.5, true],
  ['38.2', true],
  ['high', false],
  [undefined, false],
])('a temperature of %j is high: %s', (celsius, high) => {
  expect(isHighTemperature({ celsius })).toBe(high);
});

// Neither built-in conversion would satisfy this table: `Number` accepts '0x10' and 'Infinity' and
// turns '' into 0, while `parseFloat` reads '7kg' as 7. A comma counts as the decimal point, but a
// second separator makes the text unreadable.
test.each([
  ['6,5', 6.5],
  ['7', 7],
  [' 7.25 ', 7.25],
  ['.5', 0.5],
  ['6.5.3', null],
  ['6,5,3', null],
  ['', null],
  ['abc', null],
  ['7kg', null],
  ['Infinity', null],
  ['0x10', null],
])('typed "%s" reads as %j', (text, expected) => {
  expect(readNumber(text)).toBe(expected);
});

describe('teeth', () => {
  test('a tooth recorded twice counts once', () => {
    const entries = [
      { data: { tooth: 'Lower front (left)' } },
      { data: { tooth: 'Lower front (left)' } },
      { data: {} },
      { data: 'broken' },
    ];
    // Four entries leave one tooth: the repeat collapses in the set, and the entries without a
    // tooth or without an object as data are skipped. Progress is measured against 20 teeth.
    const taken = _takenTeeth(entries);
    expect([...taken]).toEqual(['Lower front (left)']);
    expect(teethProgress(taken)).toEqual({ count: 1, fraction: 1 / 20 });
  });
});

describe('growth chart', () => {
  const at = (day: number) => `2025-03-${String(day).padStart(2, '0')}T09:00:00.000Z`;
  test('needs two entries with a readable weight and time, drawn oldest first', () => {
    // Two entries but only one weight, so there is one point and no chart.
    const one = [{ data: { weight: 6.1 }, logged_at: at(2) }, { data: { height: 60 }, logged_at: at(3) }];
    expect(showsGrowthChart(weightPoints(one))).toBe(false);
    // The text weight '5.8' counts, and 6.4 drops out because it has no time. Day 1 then sorts
    // before day 2, giving 5.8, 6.1.
    const two = [...one, { data: { weight: '5.8' }, logged_at: at(1) }, { data: { weight: 6.4 } }];
    const points = weightPoints(two);
    expect(showsGrowthChart(points)).toBe(true);
    expect(points.map((p) => p.kg)).toEqual([5.8, 6.1]);
  });
});

test('entry lists keep their objects and refuse a body without a list', () => {
  expect(entriesOf({ data: [{ id: 1 }, 'x', null, { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }]);
  expect(entriesOf({ data: 'nope' })).toBeNull();
  expect(entriesOf(undefined)).toBeNull();
});

test('the card subtitle leaves out what it cannot read', () => {
  expect(entrySubtitle({ note: 'after lunch' })).toBe('after lunch');
  expect(entrySubtitle({ logged_at: 'yesterday', note: '' })).toBe('');
  // Built from local parts and then sent as UTC, so the expected 9:07 PM holds in whatever time
  // zone the test runs.
  const local = new Date(2025, 0, 5, 21, 7);
  expect(entrySubtitle({ logged_at: local.toISOString(), note: 'night' })).toBe('5 Jan 2025, 9:07 PM\nnight');
});

describe('saving the sheet', () => {
  // An untouched sheet by default. Overrides replace whole fields and are not merged into them. It
  // must stay above the table below, whose rows call it while the `describe` body runs.
  const inputs = (over: Partial<SheetInputs> = {}): SheetInputs => ({
    texts: {},
    choices: {},
    selected: [],
    note: '',
    loggedAt: new Date(Date.UTC(2025, 4, 1, 6, 30)),
    ...over,
  });

  test('numbers with a decimal comma, integers as integers, the time in UTC and the trimmed note', () => {
    const outcome = _save(tool('growth'), inputs({ texts: { weight: '6,5', height: ' 61 ' }, note: '  clinic  ' }));
    expect(outcome).toEqual({
      kind: 'saved',
      result: { data: { weight: 6.5, height: 61 }, logged_at: '2025-05-01T06:30:00.000Z', note: 'clinic' },
    });
    const seven = _save(tool('growth'), inputs({ texts: { weight: '7' } }));
    // `&&` yields false for an outcome other than 'saved', so this check for true also proves the
    // save that the next line, which expects false, depends on. `in` is used there because
    // `toEqual` treats an undefined note like a missing one.
    expect(seven.kind === 'saved' && Number.isInteger(seven.result.data.weight)).toBe(true);
    expect(seven.kind === 'saved' && 'note' in seven.result).toBe(false);
  });

  // Growth has no required field, so a blank sheet is 'empty' and carries no message, while the
  // other tools name the field they lack. A name of spaces counts as missing, and one mistyped
  // number stops the save even though the height is readable.
  test.each([
    ['growth with nothing filled does nothing', 'growth', inputs(), { kind: 'empty' }],
    ['an empty temperature', 'temperature', inputs(), { kind: 'invalid', message: 'Temperature: required' }],
    ['a dose without a name', 'medicine', inputs({ texts: { name: '   ', dose: '5 ml' } }), { kind: 'invalid', message: 'Medicine name: required' }],
    ['no tooth chosen', 'teething', inputs(), { kind: 'invalid', message: 'Which tooth: required' }],
    ['no symptom chosen', 'symptom', inputs(), { kind: 'invalid', message: 'What did you notice?: required' }],
    ['a mistyped weight', 'growth', inputs({ texts: { weight: '6.5.3', height: '60' } }), { kind: 'invalid', message: 'Weight: enter a number' }],
  ])('%s', (_case, type, given, expected) => {
    expect(_save(tool(type), given)).toEqual(expected);
  });

  test('symptoms go in the order they were tapped; a second tap takes one out', () => {
    let selected: string[] = [];
    // The list grows to Rash, Cough, Fever; the second Cough tap then removes it and leaves the
    // others in order.
    for (const tap of ['Rash', 'Cough', 'Fever', 'Cough']) selected = toggleSelected(selected, tap);
    const outcome = _save(tool('symptom'), inputs({ selected }));
    expect(outcome.kind === 'saved' && outcome.result.data).toEqual({ symptoms: ['Rash', 'Fever'] });
  });

  test('a new day keeps the previous hour and minute when the time is cancelled', () => {
    const previous = new Date(2025, 4, 1, 14, 45, 30);
    const day = new Date(2025, 3, 20);
    // Only the hour and minute carry over: 14:45:30 becomes 14:45:00 on the new day.
    expect(combineDayAndTime(day, null, previous)).toEqual(new Date(2025, 3, 20, 14, 45));
    expect(combineDayAndTime(day, { hours: 7, minutes: 5 }, previous)).toEqual(new Date(2025, 3, 20, 7, 5));
  });
});

// The result is local midnight of the written day, whatever time follows it. 29 February 2023 must
// be refused, since the `Date` constructor would roll it over to 1 March.
test.each([
  ['2024-02-29', new Date(2024, 1, 29)],
  ['2024-01-05T10:00:00Z', new Date(2024, 0, 5)],
  ['2023-02-29', null],
  ['2024-13-01', null],
  ['5 Jan 2024', null],
  [20240105, null],
])('the day "%s" reads as %j', (text, expected) => {
  expect(parseIsoDay(text)).toEqual(expected);
});

// 15:00 at +05:00 is the same instant as 10:00 UTC. A day without a time is refused, although
// `Date` itself would read it as midnight UTC.
test.each([
  ['2025-01-05T10:00:00.000Z', Date.UTC(2025, 0, 5, 10)],
  ['2025-01-05T15:00:00+05:00', Date.UTC(2025, 0, 5, 10)],
  ['2025-01-05', null],
  ['soon', null],
])('the time "%s" reads as %j', (text, expected) => {
  expect(parseTimestamp(text)?.getTime() ?? null).toBe(expected);
});
