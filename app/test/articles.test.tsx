/*
 * Checks the articles screen and the helper functions behind it: sorting body lines into kinds,
 * building previews and picture addresses, and reading the server's answer. One screen serves two
 * views, chosen by the route's parameters: without a usable input it loads and lists the articles,
 * and a tap pushes the same route with title, picture and text, which shows the reading view. The
 * tests therefore steer the view through a replaced useRoute and look at the logged requests to
 * see what was loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { overrideSettings } from '../src/api/settings';
import { AppLanguage } from '../src/language';
import * as navigation from '../src/navigation';
import {
  _detailImageProvider,
  articleBodyLines,
  articleLineKind,
  articlePreview,
  articlesOf,
  ArticlesScreen,
  listImageAddress,
} from '../src/screens/articles_screen';
import { fakeNetworkImages } from './fakes/network_image';
import { renderWithApp, TEST_API_BASE } from './render';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outside variables only
 * when their names begin with "mock", so the prefix has to stay. useRoute hands back this same
 * object, so a test sets params before it renders.
 */
const mockRoute = { params: undefined as unknown };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));

/**
 * The root that completed picture addresses are expected to start with.
 */
const SITE = 'http://127.0.0.1:9/';

// Clearing params puts each test back in the list view; one left over from a reading-view test
// would hide the list.
beforeEach(() => {
  overrideSettings({ apiBaseUrl: TEST_API_BASE });
  mockRoute.params = undefined;
  fakeNetworkImages.reset();
});

// The first colon decides. With nothing after it the line is a heading, otherwise a label and its
// rest, so 'Time: 10:30' keeps its second colon in the rest. A label may hold Urdu letters, spaces
// and signs such as / - & +, but a leading digit or space, a question mark or an angle bracket
// makes the line plain. Its length may reach 31 characters, as in the 'Day/night' case, which is
// exactly that long.
describe('article body lines', () => {
  test.each([
    ['', { kind: 'gap' }],
    ['Feeding:', { kind: 'heading', label: 'Feeding' }],
    ['Enough milk:', { kind: 'heading', label: 'Enough milk' }],
    ['Tummy to tummy: Hold your baby close.', { kind: 'labelled', label: 'Tummy to tummy', rest: 'Hold your baby close.' }],
    ['Day/night - sleep & naps + tips: none', { kind: 'labelled', label: 'Day/night - sleep & naps + tips', rest: 'none' }],
    ['Note:no space after the colon', { kind: 'labelled', label: 'Note', rest: 'no space after the colon' }],
    ['Time: 10:30 in the morning', { kind: 'labelled', label: 'Time', rest: '10:30 in the morning' }],
    ['A line without any colon', { kind: 'plain', text: 'A line without any colon' }],
    // 31 characters before the colon are a label, 32 are not.
    [`${'a'.repeat(31)}: rest`, { kind: 'labelled', label: 'a'.repeat(31), rest: 'rest' }],
    [`${'a'.repeat(32)}: rest`, { kind: 'plain', text: `${'a'.repeat(32)}: rest` }],
    ['3 tips: keep going', { kind: 'plain', text: '3 tips: keep going' }],
    [' Leading space: x', { kind: 'plain', text: ' Leading space: x' }],
    ['Why? Because: reasons', { kind: 'plain', text: 'Why? Because: reasons' }],
    ['پہلا دودھ:', { kind: 'heading', label: 'پہلا دودھ' }],
    ['اچھی پکڑ: بچے کو قریب رکھیں', { kind: 'labelled', label: 'اچھی پکڑ', rest: 'بچے کو قریب رکھیں' }],
    ['<b>Bold</b>: text', { kind: 'plain', text: '<b>Bold</b>: text' }],
  ])('%j', (line, expected) => {
    expect(articleLineKind(line)).toEqual(expected);
  });

  // The blank line between paragraphs survives as an empty text, which the line rules above turn
  // into a gap.
  test('Windows line breaks split like plain ones; a blank text is the single no-content line', () => {
    const unix = 'Title:\nFirst line\n\nSecond: line';
    expect(articleBodyLines(unix.replace(/\n/g, '\r\n'))).toEqual(articleBodyLines(unix));
    expect(articleBodyLines(unix)).toEqual(['Title:', 'First line', '', 'Second: line']);
    expect(articleBodyLines(' \r\n\t ')).toEqual(['No article content available.']);
  });

  // Runs of whitespace shrink to one space but the ends are not trimmed, so the two closing spaces
  // leave one behind. A null text gives an empty preview.
  test('the preview flattens every run of whitespace', () => {
    expect(articlePreview('One\n\ntwo\t three  ')).toBe('One two three ');
    expect(articlePreview(null)).toBe('');
  });
});

// Leading slashes are removed before joining, however many there are, so the result has no doubled
// slash. A missing thumbnail yields the bare site root, not an empty text.
describe('picture addresses', () => {
  test.each([
    ['content/images/articles/a.png', `${SITE}content/images/articles/a.png`],
    ['/content/images/articles/a.png', `${SITE}content/images/articles/a.png`],
    ['///content/images/articles/a.png', `${SITE}content/images/articles/a.png`],
    [null, SITE],
    [undefined, SITE],
  ])('list entry %j', (thumbnail, expected) => {
    expect(listImageAddress(thumbnail)).toBe(expected);
  });

  // A full http or https address is kept, less the spaces around it. Other input is joined to the
  // site root like a path, even 'javascript:alert(1)', which looks like an address with its own
  // scheme.
  test.each([
    ['content/a.png', `${SITE}content/a.png`],
    ['//content/a.png', `${SITE}content/a.png`],
    ['  https://127.0.0.1:9/content/a.png ', 'https://127.0.0.1:9/content/a.png'],
    ['http://127.0.0.1:9/content/a.png', 'http://127.0.0.1:9/content/a.png'],
    ['javascript:alert(1)', `${SITE}javascript:alert(1)`],
  ])('reading view %j', (address, expected) => {
    expect(_detailImageProvider(address).uri).toBe(expected);
  });

  // The list hands the reading view an address it has already completed, so completing it a second
  // time must change nothing.
  test('a relative path and its completed address show the same picture', () => {
    const path = '/content/images/articles/a.png';
    expect(_detailImageProvider(path).uri).toBe(_detailImageProvider(listImageAddress(path)).uri);
  });
});

// Just the boolean true with status 200 counts as success; the text 'true' does not. One element
// that is not an object empties the entire list, so the good article beside 'B' is lost as well.
test.each([
  ['success true', 200, { success: true, data: [{ title: 'A' }] }, 1],
  ['success missing', 200, { data: [{ title: 'A' }] }, 0],
  ['success false', 200, { success: false, data: [{ title: 'A' }] }, 0],
  ['success as text', 200, { success: 'true', data: [{ title: 'A' }] }, 0],
  ['another status', 500, { success: true, data: [{ title: 'A' }] }, 0],
  ['data not a list', 200, { success: true, data: { title: 'A' } }, 0],
  ['an element not an object', 200, { success: true, data: [{ title: 'A' }, 'B'] }, 0],
  ['not an object', 200, [1, 2], 0],
])('an answer with %s', (_name, status, json, count) => {
  expect(articlesOf(status, json)).toHaveLength(count);
});

describe('the screen', () => {
  const server = setupServer();
  // Filled by answer and emptied in place after each test, since the handlers hold on to this same
  // array.
  const requests: URL[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
    void AppLanguage.write('en');
  });
  afterAll(() => server.close());

  const ARTICLE = {
    id: 7,
    title: 'Breastfeeding in the first weeks',
    thumbnail_img: '/content/images/articles/breastfeeding.png',
    article_txt: 'Breast milk is best.\n\nHow often:\nFeed 8 to 12 times.',
    week: { id: 1, weekName: 'Week 1' },
  };

  // respond runs once per request, so a test can answer differently the second time. The query
  // string plays no part in matching the path, so a request with a language still lands here and
  // its URL can be inspected.
  function answer(respond: () => Response) {
    server.use(
      http.get(`${TEST_API_BASE}articles`, ({ request }) => {
        requests.push(new URL(request.url));
        return respond();
      }),
    );
  }

  // The second article has neither week nor text, so its line shrinks to 'Week • '. In English the
  // request carries no query at all.
  test('lists the articles under the heading; a tap opens the reading view with the completed picture', async () => {
    answer(() => HttpResponse.json({ success: true, data: [ARTICLE, { title: 'No week', article_txt: null, week: null }] }));
    // Replaced so that the tap can be checked by its arguments without a real navigation.
    const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
    renderWithApp(<ArticlesScreen />);
    expect(await screen.findByText('All Articles')).toBeTruthy();
    expect(screen.getByText('Week 1 • Breast milk is best. How often: Feed 8 to 12 times.')).toBeTruthy();
    expect(screen.getByText('Week • ')).toBeTruthy();
    expect(requests[0]!.search).toBe('');

    fireEvent.press(screen.getAllByTestId('article-card')[0]!);
    expect(push).toHaveBeenCalledWith('/articles', {
      title: ARTICLE.title,
      image: `${SITE}content/images/articles/breastfeeding.png`,
      text: ARTICLE.article_txt,
    });
    push.mockRestore();
  });

  // Four different failures end in the same message, and the heading disappears with the list. The
  // server error still carries a valid article, so the status alone must rule it out.
  test.each([
    ['a failed answer', () => HttpResponse.json({ success: false, message: 'nope' })],
    ['a server error', () => HttpResponse.json({ success: true, data: [ARTICLE] }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s shows "No articles available."', async (_name, respond) => {
    answer(respond);
    renderWithApp(<ArticlesScreen />);
    expect(await screen.findByText('No articles available.')).toBeTruthy();
    expect(screen.queryByText('All Articles')).toBeNull();
  });

  // The first load fails and the second succeeds, so the Urdu heading can only come from the
  // refresh. Both requests must carry the language, not just the first.
  test('the refresh button loads the list again; in Urdu the request asks for Urdu content', async () => {
    await AppLanguage.write('ur');
    let calls = 0;
    answer(() => {
      calls += 1;
      return calls === 1
        ? HttpResponse.json({ success: false })
        : HttpResponse.json({ success: true, data: [ARTICLE] });
    });
    renderWithApp(<ArticlesScreen />);
    expect(await screen.findByText('ابھی کوئی مضمون دستیاب نہیں ہے۔')).toBeTruthy();
    fireEvent.press(screen.getByTestId('articles-refresh'));
    expect(await screen.findByText('تمام مضامین')).toBeTruthy();
    expect(requests.map((url) => url.searchParams.get('lang'))).toEqual(['ur', 'ur']);
    // The server names the week in English whatever the language ("Week 1" is also its key): the phone words it.
    expect(screen.getByText(/^ہفتہ 1 • Breast milk is best\./)).toBeTruthy();
    expect(screen.queryByText(/Week 1/)).toBeNull();
  });

  // The text uses Windows line breaks. A heading loses its colon, 'Naps:' becoming 'Naps', while a
  // label keeps it together with the space before the rest. The article arrives through the route,
  // so no request is needed.
  test('the reading view shows labels, sub-headings and markup as literal text, and loads nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    mockRoute.params = {
      title: 'Week 1: Sleep',
      image: 'content/images/articles/sleep.png',
      text: 'Naps:\r\nMorning nap: after breakfast\r\n<script>alert("x")</script>\r\n\r\n<b>not bold</b>',
    };
    renderWithApp(<ArticlesScreen />);
    expect(screen.getByText('Naps')).toBeTruthy();
    expect(screen.queryByText('Naps:')).toBeNull();
    expect(screen.getByText('Morning nap: ')).toBeTruthy();
    expect(screen.getByText('<script>alert("x")</script>')).toBeTruthy();
    expect(screen.getByText('<b>not bold</b>')).toBeTruthy();
    expect(screen.getByTestId('article-header-image').props['data-uri']).toBe(`${SITE}content/images/articles/sleep.png`);
    expect(screen.queryByTestId('articles-refresh')).toBeNull();
    await waitFor(() => expect(fetchSpy).not.toHaveBeenCalled());
    fetchSpy.mockRestore();
  });

  test('an empty text shows the no-content line; a missing input shows the list instead', async () => {
    mockRoute.params = { title: 'Empty', image: '', text: '   ' };
    const view = renderWithApp(<ArticlesScreen />);
    expect(screen.getByText('No article content available.')).toBeTruthy();
    view.unmount();

    // On web a reload keeps only texts; a missing text must not crash the screen.
    answer(() => HttpResponse.json({ success: true, data: [] }));
    mockRoute.params = { title: 'Half', image: 'x.png' };
    renderWithApp(<ArticlesScreen />);
    expect(await screen.findByText('No articles available.')).toBeTruthy();
  });
});
