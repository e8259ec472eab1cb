/*
 * Checks the English and Urdu texts for dates, times and numbers, and the invisible marks that
 * keep mixed-direction text in order. Some tests ask dateTextsIn for a language directly, others
 * write the app's language and call functions that follow it. That language outlives a test, so
 * English is written back after each one.
 */
import { TZDate } from '@date-fns/tz';

import { ltr, isolate } from '../src/i18n/bidi';
import { dateTextsIn, formatDate, urduDayPart } from '../src/i18n/dates';
import { AppLanguage } from '../src/language';

afterEach(async () => {
  await AppLanguage.write('en');
});

describe('dates, times and numbers', () => {
  const evening = new Date(2026, 0, 5, 21, 7);

  test.each([
    ['dayMonth', '5 Jan', '5 جنوری'],
    ['date', '5 Jan 2026', '5 جنوری، 2026'],
    ['weekdayDate', 'Monday 5 January', 'پیر، 5 جنوری'],
    ['monthYear', 'Jan 2026', 'جنوری 2026'],
    ['time', '9:07 PM', 'رات 9:07'],
    ['dateTime', '5 Jan 2026, 9:07 PM', '5 جنوری، 2026، رات 9:07'],
  ] as const)('%s', (use, english, urdu) => {
    expect(dateTextsIn('en')[use](evening)).toBe(english);
    expect(dateTextsIn('ur')[use](evening)).toBe(urdu);
  });

  test('the clock: noon and midnight, and the Urdu part of the day at its edges', () => {
    const en = dateTextsIn('en');
    expect([en.clock(0, 5), en.clock(12, 0), en.clock(23, 59)]).toEqual(['12:05 AM', '12:00 PM', '11:59 PM']);
    // The hours sit on both sides of each change: 3 and 4, 11 and 12, 15 and 16, 17 and 18, 19 and
    // 20.
    expect([3, 4, 11, 12, 15, 16, 17, 18, 19, 20, 23].map(urduDayPart)).toEqual([
      'رات', 'صبح', 'صبح', 'دوپہر', 'دوپہر', 'سہ پہر', 'سہ پہر', 'شام', 'شام', 'رات', 'رات',
    ]);
  });

  test('a zoned date is shown on its own zone’s day, whatever the device’s', () => {
    // 21:30 UTC on 5 January is already 6 January in Karachi.
    const zoned = new TZDate(Date.UTC(2026, 0, 5, 21, 30), 'Asia/Karachi');
    expect(dateTextsIn('en').dateTime(zoned)).toBe('6 Jan 2026, 2:30 AM');
  });

  test('numbers, and the UI language chooses the formats', async () => {
    // One decimal is the default, so 1250.25 becomes 1,250.3; the second argument allows two.
    expect(dateTextsIn('en').number(1250.25)).toBe('1,250.3');
    expect(dateTextsIn('ur').number(3.25, 2)).toBe('3.25');
    await AppLanguage.write('scl');
    expect(formatDate(new Date(2026, 5, 1))).toBe('1 جون، 2026');
  });
});

describe('isolation', () => {
  test('only the Urdu UI needs left-to-right runs; Urdu text is isolated in both', async () => {
    expect([ltr('38.5 °C'), isolate('Ali'), isolate('زینب')]).toEqual(['38.5 °C', 'Ali', '\u2068زینب\u2069']);
    await AppLanguage.write('ur');
    // U+2066 opens a left-to-right run, U+2068 one that follows its first strong letter, and
    // U+2069 closes either. Empty text gets no marks.
    expect([ltr('38.5 °C'), isolate('0300 1234567'), isolate('زینب'), isolate('')]).toEqual([
      '\u206638.5 °C\u2069',
      '\u20660300 1234567\u2069',
      '\u2068زینب\u2069',
      '',
    ]);
  });
});
