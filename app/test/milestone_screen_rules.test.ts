/*
 * Calls the rules behind the milestone screen with small literal inputs and compares what they
 * return. Answers pass between these rules as a map from week index and type, such as
 * "0_Physical", to a map of milestone name to true, false or null. Some tests check how loosely
 * typed stored text, server records and server lists are read or refused; others check what
 * grouping, week choice, percentages and tips make of typed values. The rules get what they need
 * as arguments, so no screen, storage or network has to be set up.
 */
import { ArticleModel } from '../src/models/article';
import { BrainGameModel } from '../src/models/brain_game';
import { MilestoneType, WeekModel } from '../src/models/week';
import {
  type Answer,
  type AnswerMap,
  _calculateOverallWeeksProgress,
  _calculateProgress,
  _parseNullableBool,
  canSelectWeek,
  decodeStoredDocument,
  encodeStoredDocument,
  groupWeekMilestones,
  readServerAnswer,
  selectionsStorageKey,
  startingWeekIndex,
} from '../src/screens/milestone_screen/milestone_rules';
import { pickTipNote } from '../src/screens/milestone_screen/milestone_section';

/** Selections from a plain object: { "0_Physical": { name: answer } }. */
function selections(plain: Record<string, Record<string, Answer>>): Map<string, AnswerMap> {
  // A name "__proto__" cannot come through here: in an object literal it sets the prototype
  // instead of adding a member, so Object.entries would not list it.
  return new Map(Object.entries(plain).map(([key, answers]) => [key, new Map(Object.entries(answers))]));
}

const types = (...names: string[]) => names.map((type, i) => new MilestoneType(type, 0, [], i + 1));

describe('stored answers', () => {
  // Text is trimmed, compared without case and matched as a whole, so "not selected" is false
  // although it contains "selected". In an object a null member is passed over (value null,
  // achieved false gives false), but the first member that holds something decides even when it
  // can't be read: selected "maybe" gives null despite value true.
  test.each<[unknown, Answer]>([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [0.0, false],
    ['Yes', true],
    [' selected ', true],
    ['TRUE', true],
    ['y', true],
    ['1', true],
    ['achieved', true],
    ['completed', true],
    ['No', false],
    ['not selected', false],
    ['Unselected', false],
    ['pending', false],
    ['0', false],
    ['n', false],
    ['maybe', null],
    ['', null],
    [[true], null],
    [{ status: 'achieved' }, true],
    [{ value: null, achieved: false }, false],
    [{ selected: 'maybe', value: true }, null],
    [{ isSelected: 1 }, true],
    [{ other: true }, null],
  ])('%p reads as %p', (value, expected) => {
    // toBe keeps null apart from false and undefined; null means no answer, while false means "Not
    // yet".
    expect(_parseNullableBool(value)).toBe(expected);
  });

  // All three shapes must end as the same maps, with "yes" and 1 turned into true. In the last one
  // the notes sit beside the week keys and must not be taken for a week.
  test.each([
    ['the current form', { selections: { '0_Physical': { Sits: true } }, notes: { '7Sits': 'tip' } }],
    ['the member named "selection"', { selection: { '0_Physical': { Sits: 'yes' } }, notes: { '7Sits': 'tip' } }],
    ['week keys at the top level', { '0_Physical': { Sits: 1 }, notes: { '7Sits': 'tip' } }],
  ])('%s reads the same', (_label, document) => {
    const decoded = decodeStoredDocument(JSON.stringify(document));
    expect(decoded?.selections).toEqual(selections({ '0_Physical': { Sits: true } }));
    expect(decoded?.notes).toEqual(new Map([['7Sits', 'tip']]));
  });

  test('a document that is not a JSON object is ignored; one without usable parts keeps what is there', () => {
    expect(decodeStoredDocument('{not json')).toBeNull();
    expect(decodeStoredDocument('[1,2]')).toBeNull();
    // Null inside the result means that this part gave nothing to apply, which differs from a null
    // result, where the whole text was refused.
    expect(decodeStoredDocument('{"selections": "broken"}')).toEqual({ selections: null, notes: null });
  });

  test('the stored form reads back as written, names with odd characters included', () => {
    // Built as a Map directly, because the selections helper would lose the "__proto__" name.
    const answers = new Map([
      ['4_Social/Emotional', new Map<string, Answer>([['Smiles "back"', true], ['__proto__', false], ['کھلونا پکڑنا', null]])],
    ]);
    const notes = new Map([['12Smiles "back"', 'Keep smiling']]);
    const text = encodeStoredDocument(answers, notes);
    // JSON.parse creates "__proto__" as an ordinary member, which an object literal would not do,
    // so the expected value really holds it.
    expect(JSON.parse(text)).toEqual({
      selections: { '4_Social/Emotional': JSON.parse('{"Smiles \\"back\\"": true, "__proto__": false, "کھلونا پکڑنا": null}') },
      notes: { '12Smiles "back"': 'Keep smiling' },
    });
    expect(decodeStoredDocument(text)).toEqual({ selections: answers, notes });
  });

  // A numeric and a text id must give the same key, or one child's answers would be split over two
  // entries.
  test('the storage key uses the child id, or 0 without one', () => {
    expect(selectionsStorageKey({ id: 12 })).toBe('milestone_selections_12');
    expect(selectionsStorageKey({ id: '12' })).toBe('milestone_selections_12');
    expect(selectionsStorageKey({})).toBe('milestone_selections_0');
  });
});

describe('weeks', () => {
  // The number counts from 1 and the result from 0, held inside the list: 5 of 10 gives 4, 50 of
  // 10 gives 9, and 0 gives 0. A missing number picks the last week. With an empty list the result
  // is still 0, so a caller can't take it as proof that a week exists there.
  test.each([
    ['missing', null, 10, 9],
    ['larger than the list', 50, 10, 9],
    ['1', 1, 10, 0],
    ['5', 5, 10, 4],
    ['0', 0, 10, 0],
    ['any, with no weeks', 3, 0, 0],
  ])('numberOfWeeks %s starts on index %#', (_label, numberOfWeeks, count, index) => {
    expect(startingWeekIndex(numberOfWeeks, count)).toBe(index);
  });

  test('only reached weeks can be chosen', () => {
    // Number 3 opens indexes 0 to 2. Without a number the list length is the limit, and it also
    // caps a number that is too large: with 6 weeks, index 6 is refused even for number 50.
    expect([0, 1, 2, 3, -1].map((i) => canSelectWeek(i, 3, 10))).toEqual([true, true, true, false, false]);
    expect([0, 9, 10].map((i) => canSelectWeek(i, null, 10))).toEqual([true, true, false]);
    expect(canSelectWeek(6, 50, 6)).toBe(false);
  });
});

describe('grouping a week', () => {
  const week = [
    { id: 31, type: 'Physical', milestoneName: 'Rolls over' },
    { id: '32', type: 'Language', milestoneName: 'Babbles' },
    { id: 33, milestoneName: 'Untyped' },
    { type: 'Physical', milestoneName: 'No id' },
  ];

  test('groups by type in server order; a milestone without type is "Other", one without id has no id', () => {
    // With no answers and no known ids nothing can be carried in, so the groups come from the
    // week's list alone.
    const { groups, weekMilestoneIds } = groupWeekMilestones(week, new Map(), 3, new Map());
    expect(groups).toEqual([
      { type: 'Physical', names: ['Rolls over', 'No id'] },
      { type: 'Language', names: ['Babbles'] },
      { type: 'Other', names: ['Untyped'] },
    ]);
    // The text id "32" is stored as the number 32, and "No id" has no entry at all rather than a
    // null one.
    expect(weekMilestoneIds).toEqual(new Map([['Rolls over', 31], ['Babbles', 32], ['Untyped', 33]]));
  });

  // "Holds head" was answered "Not yet" in week index 2; "Waves" too but "Yes" later on.
  const answered = selections({
    '2_Physical': { 'Holds head': false, Waves: false, 'Rolls over': false },
    '1_Social/Emotional': { Coos: null },
    '3_Social/Emotional': { Waves: true },
  });
  // Each "Not yet" name has a known id, so when one of them is left out below, a missing id is not
  // the reason.
  const known = new Map([['Holds head', 11], ['Waves', 12], ['Rolls over', 13]]);

  // A "Not yet" is carried only to later weeks: index 2 itself doesn't get it, index 3 does, and
  // so does 7, with no limit on the distance.
  test.each([
    [1, false],
    [2, false],
    [3, true],
    [7, true],
  ])('a "Not yet" of week index 2 shown in week index %p: %p', (weekIndex, carried) => {
    const { groups, weekMilestoneIds } = groupWeekMilestones(week, answered, weekIndex, known);
    // The week lists Physical milestones of its own, so this group exists whether or not anything
    // is carried.
    const physical = groups.find((g) => g.type === 'Physical')!.names;
    expect(physical.includes('Holds head')).toBe(carried);
    expect(weekMilestoneIds.get('Holds head')).toBe(carried ? 11 : undefined);
    // Reached elsewhere, or listed by the week itself: never added.
    expect(physical.filter((n) => n === 'Rolls over')).toHaveLength(1);
    // "Waves" is "Not yet" under Physical but "Yes" under Social/Emotional, so the later "Yes" has
    // to be found by name across types. A search within one type would carry it into indexes 3 and
    // 7.
    expect(groups.flatMap((g) => g.names)).not.toContain('Waves');
  });

  test('a carried milestone needs a known id, and opens its own group when the week lacks its type', () => {
    const carriedSocial = selections({ '0_Social/Emotional': { Smiles: false }, '0_Physical': { Kicks: false } });
    const { groups, weekMilestoneIds } = groupWeekMilestones(week, carriedSocial, 2, new Map([['Smiles', 40]]));
    // The new group goes after the week's own groups, which keep their server order. "Kicks" is
    // dropped because no id is known for it.
    expect(groups.at(-1)).toEqual({ type: 'Social/Emotional', names: ['Smiles'] });
    expect(groups.flatMap((g) => g.names)).not.toContain('Kicks');
    expect(weekMilestoneIds.get('Smiles')).toBe(40);
  });
});

describe('server answer records', () => {
  const weeks = [new WeekModel('Week 1', 5), new WeekModel('Week 2', 6)];

  // The week id 6 is looked up in the list and gives position 1. The milestone id may be text, so
  // "77" becomes 77, whereas a week id given as text makes the record unusable.
  test('a record is matched to its week, with its type, reached state, id and time', () => {
    expect(
      readServerAnswer(
        { week_id: 6, milestone_name: 'Smiles', type: 'Social/Emotional', achieved: true, milestone_id: '77', updated_at: '2025-03-01T10:00:00Z' },
        weeks,
      ),
    ).toEqual({
      weekIndex: 1,
      weekId: 6,
      type: 'Social/Emotional',
      name: 'Smiles',
      reached: true,
      milestoneId: 77,
      updatedAt: new Date('2025-03-01T10:00:00Z'),
    });
  });

  // Here just true counts as reached, unlike in the stored answers, where 1 reads as true. A bad
  // time or id empties that one value and the record is kept.
  test.each([
    ['"achieved": 1 is "Not yet"', { week_id: 5, milestone_name: 'A', achieved: 1 }, { reached: false, type: 'Other' }],
    ['a bad time is kept empty', { week_id: 5, milestone_name: 'A', achieved: true, updated_at: 'soon' }, { updatedAt: null }],
    ['an id that is not a number is not learnt', { week_id: 5, milestone_name: 'A', milestone_id: 'x7' }, { milestoneId: null }],
  ])('%s', (_label, record, expected) => {
    expect(readServerAnswer(record, weeks)).toMatchObject(expected);
  });

  test.each([
    ['an unknown week', { week_id: 99, milestone_name: 'A', achieved: true }],
    ['a week id given as text', { week_id: '5', milestone_name: 'A', achieved: true }],
    ['no name', { week_id: 5, achieved: true }],
    ['not an object', 'A'],
  ])('%s is skipped', (_label, record) => {
    expect(readServerAnswer(record, weeks)).toBeNull();
  });
});

describe('progress', () => {
  // The share is taken over the names passed in and rounded, with halves going up: 1 of 3 is 33, 2
  // of 3 is 67, and 1 of 8 is 12.5, which becomes 13. In the first row "b" is "Yes" in the map but
  // not among the names, so it adds nothing.
  test.each([
    ['1 of 3', ['a', 'x', 'c'], 33],
    ['2 of 3', ['a', 'b', 'x'], 67],
    ['1 of 8', ['a', 'x', 'c', 'p', 'q', 'r', 's', 't'], 13],
    ['1 of 2', ['a', 'x'], 50],
    ['2 of 2', ['a', 'b'], 100],
  ])('%s "Yes" gives %#', (_label, names, percent) => {
    // Names the map does not hold, and empty answers, count as not reached.
    const answered = selections({ '2_Physical': { a: true, b: true, x: false, c: null } });
    expect(_calculateProgress(answered, '2', 'Physical', names)).toBe(percent);
  });

  test('a week or type without answers, or no names, gives 0', () => {
    const answered = selections({ '2_Physical': { a: true } });
    expect(_calculateProgress(answered, '3', 'Physical', ['a'])).toBe(0);
    expect(_calculateProgress(answered, '2', 'Language', ['a'])).toBe(0);
    // Without names the division would be 0 by 0, so this case must return 0 instead of NaN.
    expect(_calculateProgress(answered, '2', 'Physical', [])).toBe(0);
  });

  // Types are weighed separately. Pooled, week indexes 0 and 1 would both have 2 "Yes" of 3
  // answers, or 67, and the result would be 50. Instead Language at 0 holds back week index 0
  // although Physical is at 100, so one week of four counts: 25. With five weeks index 4 counts
  // too, giving 2 of 5, or 40.
  test('overall: a week is complete above 50; 25 with four weeks and one complete', () => {
    const answered = selections({
      '0_Physical': { a: true, b: true },
      '0_Language': { c: false },
      '1_Physical': { d: true, e: false, f: true },
      // Beyond the child's weeks, and of a type not in the list: neither counts.
      '4_Physical': { g: true },
      '2_Dance': { h: true },
    });
    expect(_calculateOverallWeeksProgress(types('Physical', 'Language'), answered, 4, 10)).toBe(25);
    // The week count stands in for an unknown age.
    expect(_calculateOverallWeeksProgress(types('Physical', 'Language'), answered, null, 5)).toBe(40);
  });

  test('overall: a child older than the program counts the program weeks, so every week done is 100', () => {
    const allDone = selections(Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`${i}_Physical`, { a: true }])));
    // The age of 6 weeks is cut to the 4 program weeks; dividing by 6 would leave a finished
    // program at 67.
    expect(_calculateOverallWeeksProgress(types('Physical'), allDone, 6, 4)).toBe(100);
    expect(_calculateOverallWeeksProgress(types('Physical'), allDone, 4, 4)).toBe(100);
  });

  test('overall: empty types, empty answers or no weeks give 0; empty answers count in the share', () => {
    const answered = selections({ '0_Physical': { a: true, b: null } });
    expect(_calculateOverallWeeksProgress([], answered, 4, 4)).toBe(0);
    expect(_calculateOverallWeeksProgress(types('Physical'), new Map(), 4, 4)).toBe(0);
    expect(_calculateOverallWeeksProgress(types('Physical'), answered, 0, 4)).toBe(0);
    // 1 "Yes" of 2 answers is exactly 50: not complete.
    expect(_calculateOverallWeeksProgress(types('Physical'), answered, 1, 4)).toBe(0);
  });
});

describe('server lists', () => {
  // Each row holds a reader, an element it accepts and elements with a wrong type. Null is
  // accepted for thumbnail_img and for a brain game's week, the check reaches into a nested week,
  // and 1.5 is refused as a week id.
  test.each([
    ['weeks', (v: unknown) => WeekModel.listFromJson(v), { id: 1, weekName: 'Week 1' }, [{ id: '1' }, { weekName: 3 }, 'Week 1']],
    [
      'articles',
      (v: unknown) => ArticleModel.listFromJson(v),
      { id: 1, weekId: 2, week: { id: 2, weekName: 'Week 2' }, title: 'T', thumbnail_img: null, article_txt: 'Body' },
      [{ id: 'a1' }, { title: 5 }, { week: 'Week 2' }, { week: { id: '2' } }, { weekId: 1.5 }],
    ],
    [
      'brain games',
      (v: unknown) => BrainGameModel.listFromJson(v),
      { id: 1, title: 'Song', subtitle: 'Sub', videoLink: 'https://x.test/v', videoDescription: 'D', week: null },
      [{ id: 'g1' }, { videoLink: 7 }, { week: [] }],
    ],
  ])('%s: one wrongly typed member makes the whole list unusable', (_label, read, good, bad) => {
    expect(read([good, good])).toHaveLength(2);
    // The bad element follows a good one, so a reader that merely skipped it would return a list
    // of one and fail here.
    for (const element of bad) expect(read([good, element])).toBeNull();
    expect(read('not a list')).toBeNull();
  });

  test('the type list reads items and defaults, and colours follow the exact type name', () => {
    const [physical, other] = MilestoneType.listFromJson([{ id: 1, type: 'Physical', items: ['a'] }, { type: 'physical' }])!;
    expect([physical!.id, physical!.items, physical!.progress, physical!.color]).toEqual([1, ['a'], 0, '#FF6B6B']);
    expect([other!.id, other!.items, other!.color]).toEqual([0, [], '#D3E6E8']);
    expect(MilestoneType.listFromJson([{ type: 'Physical', items: ['a', 2] }])).toBeNull();
    // The method is handed to map unbound, so it must work without "this" and ignore the index and
    // array that map also passes.
    expect(['Cognitive', 'Language', 'Social/Emotional'].map(MilestoneType._getTypeColor)).toEqual([
      '#4ECDC4',
      '#45B7D1',
      '#96CEB4',
    ]);
  });
});

describe('tips', () => {
  const tips = [
    { note: 'Tummy time daily', status: 'yes', milestone_name: 'Lifts head' },
    { note: 'Offer toys to grab', status: 'yes', milestone_name: 'Grabs toys' },
  ];

  // Names decide whether the first tip may stand in. As soon as the list names milestones, a
  // missing match gives an empty note, so a tip meant for another milestone isn't shown.
  test.each([
    ['the answered milestone’s own tip', tips, 'Grabs toys', 'Offer toys to grab'],
    ['no tip when the list names other milestones only', tips, 'Sits', ''],
    ['the first tip of a list without names', [{ note: 'First' }, { note: 'Second' }], 'Sits', 'First'],
    ['no tip from an empty or missing list', [], 'Sits', ''],
    ['no tip from a missing list', undefined, 'Sits', ''],
  ])('%s', (_label, data, name, note) => {
    expect(pickTipNote(data, name)).toBe(note);
  });
});
