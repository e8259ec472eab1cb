/*
 * Exercises the brain games feature from its pure rules up to its two screens. The rule functions
 * are called directly, the player session is driven through the controller on its page, and the
 * screens are rendered over fake pictures and a fake video player. The screens take their
 * arguments from one mutable route object, so a test sets it before rendering. Navigation calls
 * are caught by spies that do nothing, which lets a test read the route name and arguments handed
 * over. The list tests answer the games request from a local mock server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { overrideSettings } from '../src/api/settings';
import * as navigation from '../src/navigation';
import { BrainGamesScreen, MyPlayerScreen } from '../src/screens/brain_games';
import { LOAD_TIMEOUT_MS, PlayerSession, TIMEOUT_MESSAGE } from '../src/screens/brain_games/player_session';
import {
  _extractVideoId,
  _firstNonEmpty,
  isHighlighted,
  normaliseGame,
  playerArgsForUpNext,
  playerStartOf,
  upNextOf,
} from '../src/screens/brain_games/rules';
import { fakeNetworkImages } from './fakes/network_image';
import { fakeVideoPlayer } from './fakes/video_player';
import { renderWithApp, TEST_API_BASE } from './render';

/**
 * babel-jest lifts jest.mock to the top of the file and accepts outer variables in its factory
 * when their names start with `mock`, so keep that prefix. Tests change `params` on this one
 * object and never replace the object itself.
 */
const mockRoute = { params: undefined as unknown };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the object when a screen renders, not when the mock is set up, so params assigned inside
  // a test are seen.
  useRoute: () => mockRoute,
}));

/**
 * Relative picture paths are expected to be joined to this base: `b.png` must be requested as SITE
 * followed by `b.png`.
 */
const SITE = 'http://127.0.0.1:9/';
/**
 * Eleven characters long, the exact length `_extractVideoId` accepts.
 */
const ID = 'yCjJyiqpAuU';

// The route and both fakes are shared by the whole file; without this reset, the pictures, players
// and arguments of one test would still be there in the next.
beforeEach(() => {
  overrideSettings({ apiBaseUrl: TEST_API_BASE });
  mockRoute.params = undefined;
  fakeNetworkImages.reset();
  fakeVideoPlayer.reset();
});

describe('game records', () => {
  // Each row gives a raw game and the record expected from it. Spellings are chosen by null, not
  // by emptiness: in the second row the empty title beats `name`, while the null subtitle falls
  // through to `sub_title`. Values that are not text become text, so 12 gives '12' and an object
  // gives its JSON.
  test.each([
    [
      'only the second spellings',
      { name: 'Peekaboo', thumbnail: 'content/images/games/p.png', youtube_link: 'https://youtu.be/abc' },
      { title: 'Peekaboo', subtitle: '', thumbnail_img: 'content/images/games/p.png', videoLink: 'https://youtu.be/abc', videoDescription: '' },
    ],
    [
      'an empty title wins over a name; null does not',
      { title: '', name: 'Name', subtitle: null, sub_title: 'Sub', video_url: 'u', videoLink: null },
      { title: '', subtitle: 'Sub', thumbnail_img: '', videoLink: 'u', videoDescription: '' },
    ],
    [
      'values that are not text',
      { title: 12, subtitle: true, videoDescription: { a: 1 } },
      { title: '12', subtitle: 'true', thumbnail_img: '', videoLink: '', videoDescription: '{"a":1}' },
    ],
  ])('%s', (_name, game, record) => {
    // Compares the whole record, so a field with no source must come out as '' and not be left
    // undefined.
    expect(normaliseGame(game)).toEqual(record);
  });

  test('a card is highlighted only when title and picture both match', () => {
    const record = normaliseGame({ title: 'Rhyme', thumbnail_img: 'a.png' });
    expect(isHighlighted({ title: 'Rhyme', thumbnail_img: 'a.png' }, record)).toBe(true);
    expect(isHighlighted({ title: 'Rhyme', thumbnail_img: 'b.png' }, record)).toBe(false);
    expect(isHighlighted({ title: 'Other', thumbnail_img: 'a.png' }, record)).toBe(false);
    // A null selection is a legal argument and highlights nothing.
    expect(isHighlighted(null, record)).toBe(false);
  });
});

describe('player arguments', () => {
  // Blank text is skipped here, unlike in `normaliseGame`: '  ' under `a` gives way to ' x ' under
  // `b`, which comes back trimmed as 'x'. Arguments that are null or not a map give '' and do not
  // throw.
  test.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], 'x'],
    [{ a: null, b: 7 }, ['a', 'b'], '7'],
    [{ a: 'first', b: 'second' }, ['a', 'b'], 'first'],
    [{ a: '' }, ['a', 'b'], ''],
    [null, ['a'], ''],
    ['not a map', ['a'], ''],
  ])('_firstNonEmpty(%j, %j) is %j', (args, keys, expected) => {
    expect(_firstNonEmpty(args, keys)).toBe(expected);
  });

  // The id must have exactly 11 allowed characters when it stands alone: 10 or 12 give ''. Inside
  // a link it is found after `v=`, `shorts/`, `embed/`, `live/` or the short host, whatever
  // parameters come before or after it.
  test.each([
    ['https://www.youtube.com/watch?v=yCjJyiqpAuU', ID],
    ['https://www.youtube.com/watch?v=yCjJyiqpAuU&t=42s', ID],
    ['https://m.youtube.com/watch?feature=share&v=yCjJyiqpAuU', ID],
    ['www.youtube.com/watch?v=yCjJyiqpAuU', ID],
    ['https://www.youtube.com/shorts/yCjJyiqpAuU', ID],
    ['https://youtu.be/yCjJyiqpAuU?si=Xy12_ab', ID],
    ['https://www.youtube.com/embed/yCjJyiqpAuU?rel=0', ID],
    ['https://www.youtube-nocookie.com/embed/yCjJyiqpAuU', ID],
    ['https://www.youtube.com/live/yCjJyiqpAuU', ID],
    ['  yCjJyiqpAuU  ', ID],
    // Found by the link forms on any host, as the forms are written.
    ['https://video.example/watch?v=yCjJyiqpAuU', ID],
    ['javascript:alert(1)//?v=yCjJyiqpAuU', ID],
    // Ten characters, hostile or odd links: no id.
    ['https://youtu.be/yCjJyiqpAu', ''],
    ['https://www.youtube.com/watch?v=yCjJyiqpAu', ''],
    ['yCjJyiqpAu', ''],
    ['yCjJyiqpAuU1', ''],
    ["https://www.youtube.com/watch?v=yCjJ'+alert(1)+'", ''],
    ['https://www.youtube.com/embed/<script>x</script>', ''],
    ['"><img src=x onerror=alert(1)>', ''],
    ['javascript:alert(document.cookie)', ''],
    ['', ''],
    ['   ', ''],
  ])('_extractVideoId(%j) is %j', (link, expected) => {
    expect(_extractVideoId(link)).toBe(expected);
  });

  test('very long links end in an id or nothing', () => {
    // In a link the first 11 characters are taken however many follow, while a bare text of
    // 200,000 characters is refused. The length also matters for speed: a pattern that backtracks
    // heavily would show up here as a very slow run.
    expect(_extractVideoId(`https://youtu.be/${'a'.repeat(200_000)}`)).toBe('aaaaaaaaaaa');
    expect(_extractVideoId(`https://www.youtube.com/watch?x=${'&'.repeat(200_000)}`)).toBe('');
    expect(_extractVideoId('x'.repeat(200_000))).toBe('');
  });

  test('whatever the link, the result is "" or a valid 11-character id', () => {
    // Joining real link parts with quotes, brackets and control characters gives near-links far
    // more often than random text would, so the matching branches are really reached.
    const pieces = fc.constantFrom(
      'https://', 'www.youtube.com/', 'youtu.be/', '/shorts/', '/embed/', 'watch?', '?v=', '&v=', 'v=',
      '"', "'", '<', '>', '\\', ' ', '\n', '%20', '#', 'javascript:', ID, 'abc', '-_', 'é', '\u0000',
    );
    const links = fc.oneof(fc.string(), fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join('')));
    fc.assert(
      fc.property(links, (link) => {
        const id = _extractVideoId(link);
        // Without the m flag, `$` in JavaScript matches at the very end of the text, so an id with
        // a trailing newline would fail this check.
        expect(id === '' || /^[A-Za-z0-9_-]{11}$/.test(id)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('the player reads its title and link from other spellings, and has defaults', () => {
    // toMatchObject leaves the playlist unchecked here; the last case below compares the full
    // result, including the empty playlist.
    expect(playerStartOf({ name: 'Peekaboo', youtube_link: `https://youtu.be/${ID}`, video_description: 'd' })).toMatchObject({
      videoId: ID,
      title: 'Peekaboo',
      description: 'd',
    });
    expect(playerStartOf({ url: ID })).toMatchObject({ videoId: ID, title: 'Brain Games & Stories' });
    expect(playerStartOf('not a map')).toEqual({ videoId: '', title: 'Brain Games & Stories', description: '', playlist: [] });
  });

  test('"Up next" leaves out the video being played; a row opens with the video just left listed again', () => {
    const a = { title: 'A', videoLink: 'a' };
    const b = { title: 'B', videoLink: 'b' };
    const c = { title: 'C', videoLink: 'c' };
    // The current video is in its own playlist, as the games list passes it, and one entry is not
    // a map. `upNextOf` must drop both, which leaves b and c.
    const current = { ...a, playlist: [a, b, 'not a map', c] };
    const upNext = upNextOf(current);
    expect(upNext).toEqual([b, c]);

    const next = playerArgsForUpNext(b, upNext, current);
    // The new playlist is the "Up next" rows followed by the video being left, stripped of its own
    // playlist: [b, c] plus a. Leaving the playlist on would nest one list inside another with
    // every step.
    expect(next).toEqual({ ...b, playlist: [b, c, a] });
    expect(upNextOf(next)).toEqual([c, a]);
    // A reload on web turns the list into text: nothing is listed.
    expect(upNextOf({ title: 'A', playlist: '[object Object]' })).toEqual([]);
  });
});

describe('the player page', () => {
  // Several tests here switch to fake timers and do not switch back themselves.
  afterEach(() => jest.useRealTimers());

  // Readiness takes two steps: the controller's value changes first, then the session is told. An
  // error needs the controller's report alone, because the session must notice that by itself.
  const becomeReady = (session: PlayerSession) => {
    session.page.controller!.report({ isReady: true });
    session.onPlayerReady();
  };
  const reportError = (session: PlayerSession) => session.page.controller!.report({ errorCode: 150 });

  // `before` is what happens ahead of the time limit; the last two columns are the description and
  // failed flag expected once the limit has passed.
  test.each([
    ['never becomes ready', (_session: PlayerSession) => undefined, TIMEOUT_MESSAGE, true],
    ['becomes ready in time', becomeReady, 'desc', false],
    ['reports an error code', reportError, 'desc', true],
  ])('a video that %s', (_name, before, description, failed) => {
    // Must come before `start`, so that the time-out is set on the fake clock.
    jest.useFakeTimers();
    const session = new PlayerSession();
    session.start({ title: 'A', videoLink: ID, videoDescription: 'desc' });
    const controller = session.page.controller!;
    expect(controller.videoId).toBe(ID);
    before(session);
    // Stops one millisecond short of the limit, where every row still has its own description. The
    // last millisecond may change it just in the row that heard nothing; a player that already
    // reported an error keeps 'desc'.
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(session.page.description).toBe('desc');
    jest.advanceTimersByTime(1);
    expect(session.page).toMatchObject({ loading: false, failed, description });
    // Play is requested exactly when the video did not fail.
    expect(controller.playRequested).toBe(!failed);
    session.close();
    expect(controller.disposed).toBe(true);
  });

  test('a link without an id shows the invalid-link page and makes no player', () => {
    const session = new PlayerSession();
    session.start({ title: 'A', videoLink: 'https://youtu.be/short' });
    // 'short' has five characters, so no id is found. The page then drops the given title 'A' for
    // its own message, and with a null controller there is no player to dispose of.
    expect(session.page).toMatchObject({
      title: 'Invalid Video Link',
      description: 'Valid YouTube URL required.',
      failed: true,
      loading: false,
      controller: null,
    });
  });

  test('shows the video, its title and "Up next" without it; a row replaces the page', () => {
    // Replaced by a function that does nothing, since no real page change should happen in this
    // test.
    const replace = jest.spyOn(navigation, 'pushReplacementNamed').mockImplementation(() => undefined);
    const a = { title: 'Twinkle', videoLink: `https://www.youtube.com/watch?v=${ID}`, videoDescription: 'Sing slowly.', thumbnail_img: 'a.png' };
    const b = { title: 'Peekaboo', subtitle: 'Hide and seek', videoLink: 'https://youtu.be/abcdefghijk', thumbnail_img: 'b.png' };
    // The playlist holds the current video too, so exactly one of its two entries may appear as a
    // row.
    mockRoute.params = { ...a, playlist: [a, b] };
    renderWithApp(<MyPlayerScreen />);
    expect(screen.getByLabelText(`video ${ID}`)).toBeTruthy();
    // getAllByText accepts the title in more than one place, where getByText would throw.
    expect(screen.getAllByText('Twinkle').length).toBeGreaterThan(0);
    expect(screen.getByText('Sing slowly.')).toBeTruthy();
    expect(screen.getByText('Up next')).toBeTruthy();
    expect(screen.getAllByTestId('up-next-row')).toHaveLength(1);
    expect(fakeNetworkImages.shown).toContain(`${SITE}b.png`);

    // Inside act, so that state changes caused by readiness are rendered before the next check.
    act(() => fakeVideoPlayer.becomeReady());
    expect(fakeVideoPlayer.last!.controller.playRequested).toBe(true);

    fireEvent.press(screen.getByTestId('up-next-row'));
    // "Up next" held just b, and the video being left goes to the end, which gives [b, a].
    expect(replace).toHaveBeenCalledWith('/myplayer', { ...b, playlist: [b, a] });
    replace.mockRestore();
  });

  test('the time-out message offers "Try again", which loads the video afresh and plays it once ready', () => {
    jest.useFakeTimers();
    mockRoute.params = { title: 'Slow', videoLink: ID, videoDescription: 'Sing slowly.' };
    renderWithApp(<MyPlayerScreen />);
    expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
    expect(screen.queryByTestId('player-retry')).toBeNull();
    // Nothing reports readiness, so the time limit runs out; act lets the failed page render.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
    // Kept so that the retry can be shown to dispose of this controller and make a different one.
    const first = fakeVideoPlayer.last!.controller;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
    expect(screen.getByText('Sing slowly.')).toBeTruthy();
    expect(screen.queryByTestId('player-retry')).toBeNull();
    expect(first.disposed).toBe(true);
    const second = fakeVideoPlayer.last!.controller;
    expect(second).not.toBe(first);
    act(() => fakeVideoPlayer.becomeReady());
    expect(second.playRequested).toBe(true);
    // The new try has its own guard: once ready, the time-out never comes.
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
  });

  test('a player error offers "Try again"; an invalid link has nothing to try again', () => {
    const session = new PlayerSession();
    session.start({ title: 'A', videoLink: ID, videoDescription: 'desc' });
    session.page.controller!.report({ errorCode: 5 });
    expect(session.page).toMatchObject({ failed: true, attempt: 0 });
    // A retry clears the failure, raises `attempt` from 0 to 1 and starts with a new controller
    // value whose errorCode is 0.
    session.retry();
    expect(session.page).toMatchObject({ failed: false, loading: true, description: 'desc', attempt: 1 });
    expect(session.page.controller!.value.errorCode).toBe(0);
    session.close();

    const invalid = new PlayerSession();
    invalid.start({ title: 'A', videoLink: 'https://youtu.be/short' });
    // Without an id there is nothing to load, so the call changes nothing and `attempt` stays 0.
    invalid.retry();
    expect(invalid.page).toMatchObject({ failed: true, controller: null, attempt: 0 });
  });

  // Inside the app's navigator the screen then replaces itself with the brain games list (a browser test shows it).
  test('opened without arguments (an address or a reload on web) it shows the invalid-link page, nothing of a link', () => {
    // `params` is undefined here, as the hook before each test leaves it.
    renderWithApp(<MyPlayerScreen />);
    expect(screen.getByText('Invalid Video Link')).toBeTruthy();
    expect(screen.getByText('Valid YouTube URL required.')).toBeTruthy();
    expect(fakeVideoPlayer.shown).toHaveLength(0);
  });
});

describe('the games list', () => {
  const server = setupServer();
  // A request that no handler covers is an error, so a wrong address cannot pass unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // Handlers added with `server.use` belong to one test and are removed here.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  // One game in each set of spellings, so the screen has to normalise them before it can show or
  // compare them.
  const GAMES = [
    { id: 1, title: 'Twinkle', subtitle: 'A calm song', thumbnail_img: 'content/images/games/t.png', videoLink: `https://youtu.be/${ID}` },
    { id: 2, name: 'Peekaboo', thumbnail: 'content/images/games/p.png', youtube_link: 'https://youtu.be/abcdefghijk' },
  ];

  test('lists the games, highlights the selected one and opens the player with the whole list', async () => {
    server.use(http.get(`${TEST_API_BASE}brain-games`, () => HttpResponse.json({ success: true, data: GAMES })));
    const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
    // The selection uses the normalised names while the second game has `name` and `thumbnail`;
    // they match only after normalising. One card is then highlighted and one is plain.
    mockRoute.params = { title: 'Peekaboo', thumbnail_img: 'content/images/games/p.png' };
    renderWithApp(<BrainGamesScreen />);
    expect(await screen.findByText('A calm song')).toBeTruthy();
    expect(screen.getByTestId('selected-game')).toBeTruthy();
    expect(screen.getAllByTestId('game-card')).toHaveLength(1);
    const highlighted = screen.getByTestId('game-card-highlighted');
    expect(fakeNetworkImages.shown).toContain(`${SITE}content/images/games/p.png`);

    fireEvent.press(highlighted);
    const records = GAMES.map(normaliseGame);
    // The player gets the chosen record and the full list in its original order, the chosen game
    // included; `upNextOf` leaves it out later.
    expect(push).toHaveBeenCalledWith('/myplayer', { ...records[1], playlist: records });
    push.mockRestore();
  });

  test('a failed reload keeps the games shown before', async () => {
    let calls = 0;
    server.use(
      http.get(`${TEST_API_BASE}brain-games`, () => {
        calls += 1;
        // The first call gives the games; the second has status 200 but a body that is not JSON,
        // so the failure lies in reading it and not in the status.
        return calls === 1 ? HttpResponse.json({ success: true, data: GAMES }) : new HttpResponse('not json', { status: 200 });
      }),
    );
    renderWithApp(<BrainGamesScreen />);
    expect(await screen.findByText('A calm song')).toBeTruthy();
    const list = screen.getByTestId('brain-games-list');
    await act(async () => {
      // Calls the pull-to-refresh handler directly. The async act lets the request and its failure
      // settle before the checks.
      list.props.refreshControl.props.onRefresh();
    });
    // Proves that a second request was really made; otherwise the games would still be there
    // simply because nothing had been reloaded.
    expect(calls).toBe(2);
    expect(screen.getByText('A calm song')).toBeTruthy();
    // No game is selected in this test, so both cards are plain.
    expect(screen.getAllByTestId('game-card')).toHaveLength(2);
  });
});
