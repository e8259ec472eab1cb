/*
 * Checks a child's visit summary in three layers: the rules that turn stored records into rows,
 * the HTML page built from those rows, and the screen that fetches the lists, previews the page
 * and shares it as a PDF. The rule and page tests pass the shared INPUTS straight to the functions
 * together with a fixed NOW. The screen tests serve the same records through a mocked network,
 * after the session and the chosen child are put in the fake secure store. The app language is
 * global state, so it goes back to English after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AppLanguage } from '../src/language';
import { summaryFileName, VisitSummaryScreen } from '../src/screens/visit_summary';
import { visitSummaryHtml } from '../src/screens/visit_summary/visit_summary_html';
import { buildVisitSummary, longNotYet, type SummaryInputs, vaccinationRows } from '../src/screens/visit_summary/visit_summary_rules';
import { fakePrintDocument } from './fakes/print_document';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * The rule and page tests reckon ages, two-week limits and file dates from this fixed instant, so
 * their expected texts hold on whatever day they run.
 */
const NOW = new Date('2025-03-22T12:00:00Z');
/**
 * NOW is at 12:00 UTC, so hour − 12 moves the result to the wanted UTC hour of that day:
 * daysAgo(4, 21) is noon on 18 March plus nine hours, 2025-03-18T21:00Z.
 */
const daysAgo = (n: number, hour = 10) => new Date(NOW.getTime() - n * 86_400_000 + (hour - 12) * 3_600_000).toISOString();

/**
 * The id must match the 7 in the mocked addresses below, because the screen asks for the lists of
 * the child stored under selected_child.
 */
const CHILD = {
  id: 7,
  child_name: 'Ayesha',
  date_of_birth: '2024-11-02',
  gender: 'Girl',
  blood_group: 'B+',
  weight_at_birth: 3.2,
  height_at_birth: 50,
  pre_term: 'No',
};

/**
 * Each list holds entries on both sides of a rule: readings inside and outside the last 14 days,
 * doses out of date order, and milestones still open, too recent or reached later. Moving a date
 * here can push an entry across its limit and change what several tests expect.
 */
const INPUTS: SummaryInputs = {
  child: CHILD,
  growth: [
    { id: 1, data: { weight: 3.2, height: 50, head: 34 }, logged_at: '2024-11-03T06:00:00Z' },
    { id: 2, data: { weight: 6.4, height: 62, head: 40 }, logged_at: '2025-03-02T10:00:00Z' },
  ],
  temperatures: [
    { id: 3, data: { celsius: 38.2 }, logged_at: daysAgo(4, 21) },
    { id: 4, data: { celsius: 37.1 }, logged_at: daysAgo(3, 8) },
    { id: 5, data: { celsius: 39 }, logged_at: daysAgo(20) },
  ],
  medicines: [
    { id: 6, data: { name: 'Paracetamol syrup', dose: '2.5 ml' }, logged_at: daysAgo(4, 21) },
    { id: 7, data: { name: 'ORS' }, logged_at: daysAgo(15) },
  ],
  vaccinations: [
    { vaccine_id: 1, name: 'BCG', status: 'given', due_on: '2024-11-02', given_on: '2024-11-02' },
    { vaccine_id: 2, name: 'Penta 2', status: 'given', due_on: '2024-12-28', given_on: '2025-01-02' },
    { vaccine_id: 3, name: 'Penta 1', status: 'given', due_on: '2024-12-14', given_on: '2024-12-14' },
    { vaccine_id: 4, name: 'Penta 3', status: 'due', due_on: '2025-02-08' },
    { vaccine_id: 5, name: 'Measles 1', status: 'upcoming', due_on: '2025-08-02' },
  ],
  milestoneRecords: [
    { milestone_id: 10, milestone_name: 'Rolls over', type: 'Physical', achieved: false, updated_at: daysAgo(21) },
    { milestone_id: 10, milestone_name: 'Rolls over', type: 'Physical', achieved: false, updated_at: daysAgo(14) },
    { milestone_id: 11, milestone_name: 'Laughs out loud', type: 'Social/Emotional', achieved: false, updated_at: daysAgo(7) },
    { milestone_id: 12, milestone_name: 'Holds a rattle', type: 'Physical', achieved: false, updated_at: daysAgo(30) },
    { milestone_id: 12, milestone_name: 'Holds a rattle', type: 'Physical', achieved: true, updated_at: daysAgo(10) },
  ],
  now: NOW,
};

// Without this reset, a test that switches to Urdu would leave the next one comparing English
// texts with Urdu ones.
afterEach(() => act(() => void (AppLanguage.current.value = 'en')));

describe('what the summary holds', () => {
  test('the child, growth with percentiles, vaccines, long "Not yet" milestones and the last 14 days', () => {
    const summary = buildVisitSummary(INPUTS);
    expect(summary.child).toEqual([
      { label: 'Date of birth', value: '2 Nov 2024' },
      { label: 'Age', value: '4 months' },
      { label: 'Sex', value: 'Girl' },
      { label: 'Blood group', value: 'B+' },
      { label: 'Weight at birth', value: '3.2 kg' },
      { label: 'Length at birth', value: '50 cm' },
    ]);
    // Both growth records hold all three measures, and the one of 2 March wins over the one made
    // after birth. A 51st percentile fits z +0.0 because z is shown to one decimal: a z of 0.02
    // lies at about 50.8 percent.
    expect(summary.growth.map((g) => [g.title, g.latest, g.percentile, g.z, g.verdict])).toEqual([
      ['Weight (kg)', { value: '6.4 kg', date: '2 Mar 2025' }, '51st percentile', 'z +0.0', 'Within the usual range'],
      ['Length (cm)', { value: '62 cm', date: '2 Mar 2025' }, '51st percentile', 'z +0.0', 'Within the usual range'],
      ['Head size (cm)', { value: '40 cm', date: '2 Mar 2025' }, '34th percentile', 'z −0.4', 'Within the usual range'],
    ]);
    // Newest first, the reverse of the input order: 37.1 was logged three days ago and 38.2 four
    // days ago. The 39 °C reading is 20 days old and falls outside the 14 days.
    expect(summary.temperatures.map((t) => [t.value, t.high])).toEqual([
      ['37.1 °C', false],
      ['38.2 °C', true],
    ]);
    // ORS was logged 15 days ago, one day too early to be listed.
    expect(summary.medicines.map((m) => [m.name, m.dose])).toEqual([['Paracetamol syrup', '2.5 ml']]);
    expect(summary.correction).toBeNull();
  });

  // Penta 2 stands before Penta 1 in the input, so the expected order proves sorting by the day
  // given. Penta 2 also shows 2 January, when it was given, and not 28 December, when it was due.
  test('doses given oldest first with their dates; doses due with the day they fell due; upcoming ones left out', () => {
    expect(vaccinationRows(INPUTS.vaccinations)).toEqual({
      given: [
        { label: 'BCG', value: '2 Nov 2024' },
        { label: 'Penta 1', value: '14 Dec 2024' },
        { label: 'Penta 2', value: '2 Jan 2025' },
      ],
      due: [{ label: 'Penta 3', value: '8 Feb 2025' }],
    });
  });

  // The date shown is that of the earliest "Not yet", not the latest: "Rolls over" was marked 21
  // and 14 days ago, and 21 days before 22 March is 1 March. Its two records make one row.
  test('a milestone is listed when "Not yet" since two weeks or more and never reached since', () => {
    // "Laughs out loud" is a week old; "Holds a rattle" was reached later.
    expect(longNotYet(INPUTS.milestoneRecords, NOW)).toEqual([{ name: 'Rolls over', type: 'Physical', since: '1 Mar 2025' }]);
  });

  // From 2 November to 22 March is 140 days, or 20 weeks. Birth at 30 weeks is 10 weeks short of a
  // 40-week term, which leaves a corrected age of 10 weeks. The uncorrected age stays on the page
  // beside it.
  test('a baby born early shows her corrected age and is judged by it', () => {
    const early = { ...CHILD, pre_term: 'Yes', weeks_pregnant: 30 };
    const summary = buildVisitSummary({ ...INPUTS, child: early });
    expect(summary.child).toEqual(
      expect.arrayContaining([
        { label: 'Age', value: '4 months' },
        { label: 'Corrected age', value: '10 weeks' },
        { label: 'Weeks of pregnancy at birth', value: '30 weeks' },
      ]),
    );
    expect(summary.correction).toBe('Ages corrected for early birth (born at 30 weeks)');
    // The same 6.4 kg was at the 51st percentile without correction; compared with younger babies
    // it rises into the nineties. The pattern takes endings in "th", so 91st, 92nd and 93rd would
    // not match.
    expect(summary.growth[0]!.percentile).toMatch(/^9\dth percentile$/);
  });
});

describe('the page', () => {
  test('is one inline document that escapes what people typed and never names the guardian', () => {
    // The name carries markup to test the escaping, while the email and phone number sit on the
    // child record itself, so the page has to leave them out even though its input holds them.
    const child = { ...CHILD, child_name: '<img src=x onerror=alert(1)>', email: 'mother@example.test', cellno: '03001234567' };
    const html = visitSummaryHtml(buildVisitSummary({ ...INPUTS, child }), {
      urdu: false,
      fonts: { latin: 'TEFUSU4=', latinBold: 'Qk9MRA==', urdu: 'VVJEVQ==' },
    });
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toContain('<img');
    expect(html).not.toMatch(/mother@example|03001234567/);
    // Fonts are embedded as data URLs, so the page needs no font file beside it when it is
    // previewed or printed.
    expect(html).toContain("src:url(data:font/woff2;base64,VVJEVQ==) format('woff2')");
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="en" dir="ltr">/);
    for (const heading of ['Summary for the doctor', 'Growth', 'Vaccinations given', 'Vaccinations due or overdue', 'Temperatures, last 14 days']) {
      expect(html).toContain(`>${heading}<`);
    }
    // One chart for each growth measure: weight, length and head size.
    expect((html.match(/<svg /g) ?? []).length).toBe(3);
    // The surrounding > and < make the test match the whole text of an element, not a part of a
    // longer sentence.
    expect(html).toContain('>6.4 kg on 2 Mar 2025<');
    expect(html).toContain('>due since 8 Feb 2025<');
  });

  test('in Urdu it runs right to left with the Urdu headings and the bold Nastaliq face', () => {
    // buildVisitSummary takes no language argument, so the global language has to change before it
    // runs; visitSummaryHtml is told separately through its urdu flag.
    act(() => void (AppLanguage.current.value = 'ur'));
    const html = visitSummaryHtml(buildVisitSummary(INPUTS), {
      urdu: true,
      fonts: { latin: 'TEFUSU4=', latinBold: 'Qk9MRA==', urdu: 'VVJEVQ==', urduBold: 'Qk9MRFVS' },
    });
    expect(html).toMatch(/<html lang="ur" dir="rtl">/);
    expect(html).toContain('>ڈاکٹر کے لیے خلاصہ<');
    expect(html).toContain('51واں پرسنٹائل');
    // Urdu words around a value stay in the page's direction; the value keeps its own.
    expect(html).toContain('>\u20686.4 kg\u2069، بتاریخ \u20682 مارچ، 2025\u2069<');
    // Weight 700 must use the data given as urduBold, not the regular Urdu face.
    expect(html).toContain("font-weight:700;font-style:normal;src:url(data:font/woff2;base64,Qk9MRFVS)");
  });

  // Spaces become hyphens, a name with no Latin letters falls back to "child", and the dots and
  // slashes of a path are dropped, so "../../x" gives just "x".
  test.each([
    [{ child_name: 'Ayesha Khan' }, 'Ayesha-Khan-summary-2025-03-22.pdf'],
    [{ child_name: 'عائشہ' }, 'child-summary-2025-03-22.pdf'],
    [{ child_name: '../../x' }, 'x-summary-2025-03-22.pdf'],
  ])('the shared file of %j is named %s', (child, name) => {
    expect(summaryFileName(child, NOW)).toBe(name);
  });
});

describe('the summary screen', () => {
  const server = setupServer();
  // A request without a handler counts as an error, so a call to an unexpected address cannot pass
  // unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  // Answers the five lists of the child; the one named by `failing` breaks off as a network error.
  // The returned array is live and fills as requests arrive. A later call in the same test takes
  // precedence over an earlier one, because msw tries the newest handlers first.
  function serve(failing: string | null = null) {
    const asked: string[] = [];
    const base = `${TEST_API_BASE}my/children/7`;
    const answer = (path: string, data: readonly unknown[]) => (failing === path ? HttpResponse.error() : HttpResponse.json({ success: true, data: [...data] as never[] }));
    server.use(
      http.get(`${base}/health-logs`, ({ request }) => {
        // The three health lists share one path and differ only in the type parameter, so that is
        // what gets recorded and what picks the data.
        const type = new URL(request.url).searchParams.get('type')!;
        asked.push(type);
        const lists: Record<string, readonly unknown[]> = { growth: INPUTS.growth, temperature: INPUTS.temperatures, medicine: INPUTS.medicines };
        return answer(type, lists[type] ?? []);
      }),
      http.get(`${base}/vaccinations`, ({ request }) => {
        // Recording the query string lets the Urdu test see ?lang=ur and the English test see that
        // nothing is added.
        asked.push(`vaccinations${new URL(request.url).search}`);
        return answer('vaccinations', INPUTS.vaccinations);
      }),
      http.get(`${base}/milestone-records`, ({ request }) => {
        asked.push(`milestone-records${new URL(request.url).search}`);
        return answer('milestone-records', INPUTS.milestoneRecords);
      }),
    );
    return asked;
  }

  // Must run before rendering, so that the screen finds a session and a chosen child in the store.
  function plant() {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't', data: { id: 3, email: 'mother@example.test' } }));
    fakeSecureStore.values.set('selected_child', JSON.stringify(CHILD));
  }

  // Reads the HTML from the source prop of the node inside the preview, so tests compare the very
  // text that is shown.
  const previewHtml = () => {
    const view = screen.getByTestId('visit-summary-preview');
    const web = view.findAll((node) => typeof node.props.source?.html === 'string')[0];
    return web!.props.source.html as string;
  };

  test('asks for everything at once, previews the page and shares it as one PDF at a time', async () => {
    plant();
    const asked = serve();
    renderWithApp(<VisitSummaryScreen />);
    expect(await screen.findByTestId('visit-summary-preview')).toBeTruthy();
    // Sorted because the requests may arrive in any order. The exact comparison also proves that
    // each list was asked for once.
    expect(asked.sort()).toEqual(['growth', 'medicine', 'milestone-records', 'temperature', 'vaccinations']);
    expect(previewHtml()).toContain('Ayesha');
    expect(fakePrintDocument.fontsRead).toBe(3);

    // Holding the first PDF open makes the second press fall while the first is still running;
    // without the hold, it might simply start a second, later share.
    fakePrintDocument.hold = true;
    fireEvent.press(screen.getByTestId('visit-summary-share'));
    fireEvent.press(screen.getByTestId('visit-summary-share'));
    await act(async () => fakePrintDocument.release());
    expect(fakePrintDocument.shared).toHaveLength(1);
    // This test sets no clock for the screen, so the date in the file name is checked by its shape
    // alone.
    expect(fakePrintDocument.shared[0]).toMatchObject({ fileName: expect.stringMatching(/^Ayesha-summary-\d{4}-\d{2}-\d{2}\.pdf$/), dialogTitle: 'Summary for the doctor' });
    expect(fakePrintDocument.shared[0]!.html).toBe(previewHtml());
  });

  test('one failed list makes no half summary: it says so and tries again', async () => {
    plant();
    serve('vaccinations');
    renderWithApp(<VisitSummaryScreen />);
    expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
    expect(screen.queryByTestId('visit-summary-preview')).toBeNull();
    // The working handlers now go ahead of the failing one, so the retry gets all the lists.
    serve();
    fireEvent.press(screen.getByTestId('visit-summary-retry'));
    expect(await screen.findByTestId('visit-summary-preview')).toBeTruthy();
  });

  test('made once, it is made again from the saved lists when the server cannot be reached', async () => {
    plant();
    serve();
    const first = renderWithApp(<VisitSummaryScreen />);
    const online = await screen.findByTestId('visit-summary-preview');
    expect(online).toBeTruthy();
    const html = previewHtml();
    first.unmount();

    // The first visit has saved the lists by now. This handler goes ahead of the working ones and
    // breaks every request under the child's path, so an equal page can come only from the saved
    // data.
    server.use(http.get(`${TEST_API_BASE}my/children/7/*`, () => HttpResponse.error()));
    renderWithApp(<VisitSummaryScreen />);
    expect(await screen.findByTestId('visit-summary-preview')).toBeTruthy();
    expect(previewHtml()).toBe(html);
  });

  test('a failed PDF keeps the preview and says so', async () => {
    plant();
    serve();
    renderWithApp(<VisitSummaryScreen />);
    await screen.findByTestId('visit-summary-preview');
    fakePrintDocument.failure = new Error('no printer service');
    fireEvent.press(screen.getByTestId('visit-summary-share'));
    expect(await screen.findByText('Could not make the PDF. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('visit-summary-preview')).toBeTruthy();
  });

  // The health lists are left out of the check, which covers the two lists asked for with a
  // language. The fourth font read here goes with the extra bold Urdu face.
  test('in Urdu the lists are asked for in Urdu', async () => {
    act(() => void (AppLanguage.current.value = 'ur'));
    plant();
    const asked = serve();
    renderWithApp(<VisitSummaryScreen />);
    await screen.findByTestId('visit-summary-preview');
    expect(asked).toEqual(expect.arrayContaining(['vaccinations?lang=ur', 'milestone-records?lang=ur']));
    expect(fakePrintDocument.fontsRead).toBe(4);
  });
});
