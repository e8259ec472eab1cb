import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { overrideSettings } from '../src/api/settings';
import { CONTROLS_HIDE_MS, VideoPlayerControls } from '../src/platform/video_player_controls';
import { VideoPlayerController } from '../src/platform/video_player_controller';
import {
  convertUrlToId,
  fitSixteenNine,
  formatPlayerTime,
  isAllowedPlayerNavigation,
  parseWidgetMessage,
  playerErrorCode,
  webEmbedUrl,
} from '../src/platform/video_player_rules';
import { renderWithApp, TEST_API_BASE } from './render';

const ID = 'yCjJyiqpAuU';

// A web view that takes the player's messages and scripts, as the real one does.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ postMessage: jest.fn(), injectJavaScript: jest.fn() }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

describe('the player rules', () => {
  test.each([
    [`https://www.youtube.com/watch?v=${ID}&list=x`, ID],
    [`https://youtube.com/embed/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}?start=3`, ID],
    [`https://youtu.be/${ID}`, ID],
    [`youtu.be/${ID}`, ID],
    [`https://m.youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/v/${ID}`, ID],
    [`https://video.example/watch?v=${ID}`, null],
    [`ftp://youtu.be/${ID}`, null],
    [`https://youtu.be/${ID.slice(0, 10)}`, null],
    ['https://www.youtube.com/watch?v=<script>abc', null],
    ['https://www.youtube.com/watch', null],
    ['not a link at all', null],
  ])('convertUrlToId(%j) is %j', (link, expected) => {
    expect(convertUrlToId(link)).toBe(expected);
  });

  const PAGE = 'https://nestara.test/';
  test.each([
    [{ url: PAGE }, true],
    [{ url: 'about:blank' }, true],
    [{ url: `https://www.youtube.com/embed/${ID}?x=1`, isTopFrame: false }, true],
    [{ url: `https://www.youtube-nocookie.com/embed/${ID}`, isTopFrame: false }, true],
    // The page itself never navigates away, not even to the video host.
    [{ url: `https://www.youtube.com/watch?v=${ID}`, isTopFrame: true }, false],
    [{ url: `https://www.youtube.com/embed/${ID}` }, false],
    [{ url: 'https://ads.example/frame', isTopFrame: false }, false],
    [{ url: 'http://www.youtube.com/embed/x', isTopFrame: false }, false],
    [{ url: 'file:///data/data/app/secret', isTopFrame: false }, false],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: `${PAGE}elsewhere` }, false],
  ])('navigation %j allowed: %p', (request, allowed) => {
    expect(isAllowedPlayerNavigation(request, PAGE)).toBe(allowed);
  });

  test.each([
    ['{"event":"onReady","id":1}', { kind: 'ready' }],
    ['{"event":"onError","info":150}', { kind: 'error', code: 150 }],
    ['{"event":"onStateChange","info":1}', { kind: 'state', state: 1 }],
    ['{"event":"infoDelivery","info":{"currentTime":12.5,"duration":60,"playerState":3}}', { kind: 'info', position: 12.5, duration: 60, state: 3 }],
    ['{"event":"infoDelivery","info":{"currentTime":"12","duration":-1}}', { kind: 'info', position: undefined, duration: undefined, state: undefined }],
    [{ event: 'onReady' }, { kind: 'ready' }],
    ['{"event":"onStateChange","info":"1"}', null],
    ['{"event":"somethingElse"}', null],
    ['not json', null],
    [null, null],
    ['[1,2]', null],
  ])('frame message %j', (data, expected) => {
    expect(parseWidgetMessage(data)).toEqual(expected);
  });

  test('error names and odd values all count as errors', () => {
    expect(['video_not_found', 'embed_not_allowed', 'HTML5_error', 'invalid_parameter', 'weird', undefined, 0].map(playerErrorCode)).toEqual([
      100, 150, 5, 2, 1, 1, 1,
    ]);
  });

  test('the web frame address holds the id and our origin, and refuses anything but an id', () => {
    const url = new URL(webEmbedUrl(ID, 'http://127.0.0.1:8080'));
    expect(url.origin).toBe('https://www.youtube-nocookie.com');
    expect(url.pathname).toBe(`/embed/${ID}`);
    expect(url.searchParams.get('origin')).toBe('http://127.0.0.1:8080');
    expect(url.searchParams.get('enablejsapi')).toBe('1');
    expect(() => webEmbedUrl('"><script>', 'http://127.0.0.1')).toThrow();
  });

  test.each([
    [0, '0:00'],
    [-3, '0:00'],
    [65.9, '1:05'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
  ])('%p seconds read %p', (seconds, time) => {
    expect(formatPlayerTime(seconds)).toBe(time);
  });

  test('the full-screen frame keeps 16:9 inside the screen held either way', () => {
    expect(fitSixteenNine(390, 844)).toEqual({ width: 390, height: 219.375 });
    expect(fitSixteenNine(844, 390)).toEqual({ width: (390 * 16) / 9, height: 390 });
    expect(fitSixteenNine(0, 100)).toEqual({ width: 0, height: 0 });
  });
});

describe('the controller', () => {
  test.each([['yCjJyiqpAu'], ["yCjJyiqpA'U"], ['<script>xx>'], [''], [`${ID} `]])('refuses %j as a video id', (id) => {
    expect(() => new VideoPlayerController(id)).toThrow();
  });

  test('reports changes to its listeners, clamps seeks and goes quiet once disposed', () => {
    const controller = new VideoPlayerController(ID);
    const changes: number[] = [];
    const commands: unknown[] = [];
    controller.addListener(() => changes.push(controller.value.position));
    controller.onCommand((command) => commands.push(command));
    controller.report({ duration: 60 });
    controller.report({ duration: 60 });
    controller.seekTo(75);
    controller.seekTo(-5);
    expect(changes).toEqual([0, 60, 0]);
    expect(commands).toEqual([
      { kind: 'seek', seconds: 60 },
      { kind: 'seek', seconds: 0 },
    ]);
    controller.dispose();
    controller.play();
    controller.report({ isReady: true });
    expect(commands).toHaveLength(2);
    expect(controller.value.isReady).toBe(false);
  });
});

describe('the controls', () => {
  afterEach(() => jest.useRealTimers());

  test('play, pause and full screen reach the controller; the controls hide 3 seconds after a touch while playing', () => {
    jest.useFakeTimers();
    const controller = new VideoPlayerController(ID);
    const commands: string[] = [];
    controller.onCommand((command) => commands.push(command.kind));
    renderWithApp(
      <View style={{ width: 320, height: 180 }}>
        <VideoPlayerControls controller={controller} />
      </View>,
    );
    // Not ready yet: a progress ring, no play button.
    expect(screen.queryByTestId('video-play-pause')).toBeNull();
    act(() => controller.report({ isReady: true, duration: 125, position: 5 }));
    expect(screen.getByTestId('video-remaining')).toHaveTextContent('\u2066-2:00\u2069');

    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(commands).toEqual(['play']);
    act(() => controller.report({ isPlaying: true }));
    act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(screen.getByTestId('video-play-pause')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-play-pause')).toBeNull();

    fireEvent.press(screen.getByTestId('video-surface'));
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(commands).toEqual(['play', 'pause']);
    fireEvent.press(screen.getByTestId('video-full-screen'));
    expect(controller.value.isFullScreen).toBe(true);
  });

  test('a video the screen gave up on shows no progress ring', () => {
    const controller = new VideoPlayerController(ID);
    renderWithApp(<VideoPlayerControls controller={controller} unavailable />);
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.getByLabelText('The video cannot be played')).toBeTruthy();
  });
});

describe('the phone player', () => {
  // The real phone view, over the mocked web view.
  const { VideoPlayerView } = jest.requireActual<typeof import('../src/platform/video_player.native')>(
    '../src/platform/video_player.native',
  );

  test('loads local HTML at our own address, holding the id, and blocks every other page', () => {
    overrideSettings({ apiBaseUrl: TEST_API_BASE });
    const controller = new VideoPlayerController(ID);
    const onReady = jest.fn();
    renderWithApp(<VideoPlayerView controller={controller} onReady={onReady} testID="player" />);
    fireEvent(screen.getByTestId('player'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
    const webView = screen.UNSAFE_root.findAll((node) => node.props.source !== undefined && node.props.onMessage !== undefined)[0]!;
    const { source } = webView.props as { source: { html?: string; uri?: string; baseUrl?: string } };
    expect(source.uri).toBeUndefined();
    expect(source.baseUrl).toBe('http://127.0.0.1:9/');
    expect(source.html).toContain(`videoId: '${ID}'`);
    expect(webView.props.allowFileAccess).toBe(false);
    expect(webView.props.onShouldStartLoadWithRequest({ url: 'https://www.youtube.com/', isTopFrame: true })).toBe(false);
    expect(webView.props.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1:9/', isTopFrame: true })).toBe(true);

    act(() => webView.props.onMessage({ nativeEvent: { data: '{"eventType":"playerReady"}' } }));
    expect(controller.value.isReady).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    act(() => webView.props.onMessage({ nativeEvent: { data: '{"eventType":"playerError","data":150}' } }));
    expect(controller.value.errorCode).toBe(150);
  });
});
