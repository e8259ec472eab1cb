/*
 * Checks the growth chart from its words up to the screen: percentile wording, the percentiles on
 * a card, the sentence for the latest value, the drawing geometry, and last the growth screen
 * itself with a mocked server. The helpers are fed the same two entries the mocked server later
 * gives the screen, so a reading such as the 51st percentile for 6.4 kg is expected in both
 * places. The app's language is a shared value that some tests set to Urdu, and a hook after each
 * test puts English back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text as SvgText } from 'react-native-svg';

import { AppLanguage } from '../src/language';
import { HealthTool } from '../src/screens/health_tools/catalogue';
import { chartGeometry, monthRange } from '../src/screens/health_tools/growth_chart_geometry';
import {
  chartSummary,
  entryPercentiles,
  growthPoints,
  latestSentence,
  percentileText,
} from '../src/screens/health_tools/growth_rules';
import { HealthLogScreen } from '../src/screens/health_tools/health_log_screen';
import type { ChildRecord } from '../src/services/selected_child';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * Born on 2 November 2024, so the entry of 2 February 2025 falls on day 92 and the one of 2 March
 * on day 120.
 */
const GIRL = { id: 7, child_name: 'Ayesha', date_of_birth: '2024-11-02', gender: 'Girl' };
// Born at 28 weeks: 84 days early, so 120 days after birth she is 36 days past her due date.
const EARLY_GIRL = { ...GIRL, pre_term: 'Yes', weeks_pregnant: 28 };
/**
 * 10:00 UTC is the same calendar day from UTC-10 to UTC+13, so a local reading of the time still
 * gives the day written here.
 */
const at = (day: string) => `${day}T10:00:00Z`;
/**
 * Newest first. The older entry has no head size, so head has one point where weight and length
 * have two.
 */
const ENTRIES = [
  { id: 2, data: { weight: 6.4, height: 62, head: 40 }, logged_at: at('2025-03-02') },
  { id: 1, data: { weight: 5.9, height: 60 }, logged_at: at('2025-02-02') },
];

// The language outlives a test, so without this an Urdu test would leave the next one in Urdu. act
// lets a screen that is still mounted re-render with the change.
afterEach(() => act(() => void (AppLanguage.current.value = 'en')));

describe('percentile words', () => {
  // Numbers are rounded away from the median: 2.6 reads as 2nd and 74.1 as 75th. 11, 12 and 13
  // take "th" although they end in 1, 2 and 3, while 21 goes back to "st".
  test.each([
    [0.4, 'Below the 1st percentile'],
    [1.2, '1st percentile'],
    [2.6, '2nd percentile'],
    [3.4, '3rd percentile'],
    [11.5, '11th percentile'],
    [12.2, '12th percentile'],
    [13.9, '13th percentile'],
    [21.3, '21st percentile'],
    [74.1, '75th percentile'],
    [99.7, 'Above the 99th percentile'],
  ])('%f reads "%s"', (percentile, text) => {
    expect(percentileText(percentile)).toBe(text);
  });

  // The low ordinals here are words of their own in Urdu, while 75 is a figure with an ending.
  test.each([
    [74.1, '75واں پرسنٹائل'],
    [3.4, 'تیسرا پرسنٹائل'],
    [1.2, 'پہلا پرسنٹائل'],
    [0.2, 'پہلے پرسنٹائل سے کم'],
  ])('in Urdu %f reads "%s"', (percentile, text) => {
    AppLanguage.current.value = 'ur';
    expect(percentileText(percentile)).toBe(text);
  });
});

describe('growth readings of a child', () => {
  test('each card gets the percentile of each of its measurements', () => {
    // The entry's `height` value comes back as the length indicator, after weight and before head.
    expect(entryPercentiles(ENTRIES[0]!, GIRL)).toEqual([
      { indicator: 'weight', text: '51st percentile' },
      { indicator: 'length', text: '51st percentile' },
      { indicator: 'head', text: '34th percentile' },
    ]);
    // A measurement that was not taken is left out, so the older entry gives two texts and no
    // empty third one.
    expect(entryPercentiles(ENTRIES[1]!, GIRL).map((p) => p.text)).toEqual(['53rd percentile', '53rd percentile']);
    // Both sex and age are needed to find a reference row, so a null gender, or an entry without
    // logged_at as in the next check, gives an empty list.
    expect(entryPercentiles(ENTRIES[0]!, { ...GIRL, gender: null })).toEqual([]);
    expect(entryPercentiles({ data: { weight: 6 } }, GIRL)).toEqual([]);
  });

  // The flag is true in just the rows whose text sends the parent to a health worker: low weight
  // is flagged, high weight is not, a large head is. The 5.0 kg rows show the correction at work.
  // On day 120 it is the 2nd percentile for the girl born at term, but the 85th for the early one,
  // who is compared at 36 days.
  test.each<[string, ChildRecord, 'weight' | 'head', ChildRecord, string, boolean]>([
    ['usual weight', GIRL, 'weight', { weight: 6.4 }, 'Latest: 6.4 kg, 51st percentile. Within the usual range', false],
    ['low weight', GIRL, 'weight', { weight: 4.6 }, 'Latest: 4.6 kg, Below the 1st percentile. Below the usual range: talk to your health worker', true],
    ['weight just under the 3rd percentile', GIRL, 'weight', { weight: 5.0 }, 'Latest: 5 kg, 2nd percentile. Below the usual range: talk to your health worker', true],
    ['heavy, not flagged', GIRL, 'weight', { weight: 9.5 }, 'Latest: 9.5 kg, Above the 99th percentile. Above most children of this age', false],
    ['large head', GIRL, 'head', { head: 44 }, 'Latest: 44 cm, Above the 99th percentile. Above the usual range: talk to your health worker', true],
    ['born early, judged by corrected age', EARLY_GIRL, 'weight', { weight: 5.0 }, 'Latest: 5 kg, 85th percentile. Within the usual range', false],
    ['sex unknown', { ...GIRL, gender: '' }, 'weight', { weight: 6.4 }, 'Latest: 6.4 kg. Percentiles need to know whether the baby is a boy or a girl.', false],
  ])('the latest value in words: %s', (_, child, indicator, data, text, outside) => {
    const points = growthPoints([{ data, logged_at: at('2025-03-02') }], child, indicator);
    expect(latestSentence(indicator, points)).toEqual({ text, outside });
  });

  test('a measurement before the due date of a baby born early has no percentile, and says why', () => {
    // 1 December is 29 days after birth, and 29 − 84 = −55 days of corrected age, which is before
    // the due date.
    const points = growthPoints([{ data: { weight: 2.1 }, logged_at: at('2024-12-01') }], EARLY_GIRL, 'weight');
    expect(points[0]).toMatchObject({ corrected: true, reading: { kind: 'none', reason: 'too-young' } });
    expect(latestSentence('weight', points)?.text).toBe('Latest: 2.1 kg. For a baby born early, percentiles start at the due date.');
  });

  test('the screen-reader summary names the curves, the ages, the latest value and the correction', () => {
    // The entries are 92 and 120 days after birth. Less 84 days they are at 8 and 36 days, the 0.3
    // and 1.2 months of the summary.
    const points = growthPoints(ENTRIES, EARLY_GIRL, 'length');
    expect(chartSummary('length', points, EARLY_GIRL)).toBe(
      'Length for age, with the WHO percentile curves. 2 measurements, from 0.3 to 1.2 months of age. ' +
        'Latest: 62 cm, Above the 99th percentile. Above most children of this age ' +
        'Ages corrected for early birth (born at 28 weeks)',
    );
    // With no points the summary still names the chart and says that nothing was measured, instead
    // of quoting an age range or a latest value.
    expect(chartSummary('head', growthPoints([], GIRL, 'head'), GIRL)).toBe(
      'Head size for age, with the WHO percentile curves. No head size measured yet',
    );
  });
});

describe('chart geometry', () => {
  const points = growthPoints(ENTRIES, GIRL, 'weight');

  test('a baby is drawn from birth to a little past today; an older child from just before the first measurement', () => {
    // 140 days is about 4.6 months and the axis runs on to 6. An unknown age gives the same range.
    expect(monthRange(points, 140)).toEqual([0, 6]);
    expect(monthRange([], null)).toEqual([0, 6]);
    const older = growthPoints([{ data: { weight: 12 }, logged_at: at('2027-01-10') }], GIRL, 'weight');
    // The one measurement is on day 799, a little over 26 months, so the axis starts at 24 and not
    // at birth, and ends at 27.
    expect(monthRange(older, 800)).toEqual([24, 27]);
  });

  test('five labelled WHO curves within the plot, apart enough to read, and the child on top', () => {
    const width = 300;
    // For this 300 by 220 drawing the checks below keep the child's points between 36 and 266
    // across and between 12 and 194 down; the rest is margin.
    const g = chartGeometry('weight', 'girl', points, [0, 6], width, 220);
    expect(g.bands.map((b) => b.label)).toEqual(['3rd', '15th', '50th', '85th', '97th']);
    const ys = g.bands.map((b) => b.labelY);
    // SVG y grows downwards, so a higher percentile has the smaller labelY and the earlier label
    // minus the later one is positive. Curves that nearly meet must still have labels at least 11
    // apart.
    for (let i = 1; i < ys.length; i += 1) expect(ys[i - 1]! - ys[i]!).toBeGreaterThanOrEqual(11);
    for (const y of ys) expect(y).toBeGreaterThanOrEqual(12);
    expect(g.child).toHaveLength(2);
    for (const { cx, cy } of g.child) {
      expect(cx).toBeGreaterThanOrEqual(36);
      expect(cx).toBeLessThanOrEqual(width - 34);
      expect(cy).toBeGreaterThanOrEqual(12);
      expect(cy).toBeLessThanOrEqual(220 - 26);
    }
    expect(g.childPath).not.toBe('');
    // Without a sex there is no table to draw from, so the bands are empty, but the call still
    // succeeds.
    expect(chartGeometry('weight', null, points, [0, 6], width, 220).bands).toEqual([]);
  });
});

describe('on the growth screen', () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  // Storage and handler are set before rendering because the screen starts reading at once. The
  // handler answers for child 7 only, so a child passed in must keep that id.
  function open(child: object, entries: unknown[]) {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't', data: { id: 3 } }));
    fakeSecureStore.values.set('selected_child', JSON.stringify(child));
    server.use(http.get(`${TEST_API_BASE}my/children/7/health-logs`, () => HttpResponse.json({ success: true, data: entries })));
    return renderWithApp(<HealthLogScreen tool={HealthTool.all.get('growth')!} />);
  }

  test('three tabs switch the curves; cards show percentiles; the latest value reads calmly', async () => {
    open(GIRL, ENTRIES);
    const chart = await screen.findByTestId('growth-chart');
    expect(within(chart).getByText('Weight (kg)')).toBeTruthy();
    expect(within(chart).getByTestId('growth-latest')).toHaveTextContent('Latest: 6.4 kg, 51st percentile. Within the usual range');
    expect(screen.getAllByTestId('entry-percentiles')[0]).toHaveTextContent(
      'Weight: 51st percentile, Length: 51st percentile, Head size: 34th percentile',
    );
    // No native layout runs in a test, so the plot has to be told its size by hand.
    fireEvent(screen.getByTestId('growth-plot'), 'layout', { nativeEvent: { layout: { width: 300, height: 220 } } });
    // The curves are drawn once the plot has a width, labelled at the right edge.
    const drawn = within(chart).UNSAFE_getAllByType(SvgText).map((text) => text.props.children);
    expect(drawn).toEqual(expect.arrayContaining(['3rd', '15th', '50th', '85th', '97th']));

    fireEvent.press(screen.getByTestId('growth-tab-head'));
    expect(within(chart).getByText('Head size (cm)')).toBeTruthy();
    expect(screen.getByTestId('growth-tab-head')).toHaveProp('accessibilityState', { selected: true });
    expect(within(chart).getByTestId('growth-latest')).toHaveTextContent('Latest: 40 cm, 34th percentile. Within the usual range');
    expect(screen.getByTestId('growth-plot').props.accessibilityLabel).toMatch(/^Head size for age, with the WHO percentile curves\. One measurement/);
  });

  test('without the sex the curves are left out and the chart says why', async () => {
    open({ ...GIRL, gender: null }, ENTRIES);
    const chart = await screen.findByTestId('growth-chart');
    fireEvent.press(screen.getByTestId('growth-tab-head'));
    expect(within(chart).getByTestId('growth-latest')).toHaveTextContent(/Percentiles need to know whether the baby is a boy or a girl\.$/);
    // The percentile line is missing from the cards altogether, not shown empty.
    expect(screen.queryAllByTestId('entry-percentiles')).toHaveLength(0);
  });

  test('a child past five years: no curves, and the chart says why', async () => {
    // Two weights are given because the growth screen shows no chart for a single one. The child
    // is over six years old at both.
    open({ ...GIRL, date_of_birth: '2019-01-01' }, [{ id: 9, data: { weight: 20 }, logged_at: at('2025-03-02') }, { id: 8, data: { weight: 19 }, logged_at: at('2025-01-02') }]);
    const chart = await screen.findByTestId('growth-chart');
    // The width comes first: without it no curve is drawn at any age, and finding no SVG text
    // would prove nothing.
    fireEvent(screen.getByTestId('growth-plot'), 'layout', { nativeEvent: { layout: { width: 300, height: 220 } } });
    expect(within(chart).UNSAFE_queryAllByType(SvgText)).toHaveLength(0);
    expect(within(chart).getByTestId('growth-latest')).toHaveTextContent('Latest: 20 kg. The WHO charts cover the first five years only.');
  });

  test('in Urdu the measurement keeps its order and the percentile its Urdu ordinal', async () => {
    // Set before rendering, so the screen is in Urdu from its first paint.
    act(() => void (AppLanguage.current.value = 'ur'));
    open(GIRL, ENTRIES);
    const latest = await screen.findByTestId('growth-latest');
    // Each value of the sentence is isolated, so "6.4 kg" keeps its order.
    expect(latest).toHaveTextContent('تازہ ترین: \u20686.4 kg\u2069، \u206851واں پرسنٹائل\u2069۔ معمول کی حد کے اندر');
  });
});
