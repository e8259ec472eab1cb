/**
 * The phone's video player: the player package's own component, rendered
 * over a stand-in web view, so that what the phone's web view would be given
 * can be read: local HTML on our own origin with only the validated id in
 * it, no file access, no new windows, and no navigation to other sites.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { overrideSettings } from '../../src/api/settings';
import type { VideoPlayerViewProps } from '../../src/platform/video_player.types';

/**
 * Only the props these tests read. The switches are optional, so one the player leaves out arrives
 * as undefined and fails the comparison with false.
 */
interface WebViewSeen {
  source: { html?: string; baseUrl?: string; uri?: string };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  mixedContentMode?: string;
}

let seen: WebViewSeen | null = null;

// Jest lifts this call above the imports, so the factory fetches React itself instead of using a
// name imported by the file.
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual('react');
  const WebView = forwardRef((props: WebViewSeen, _ref: unknown) => {
    seen = props;
    return null;
  });
  return { __esModule: true, default: WebView, WebView };
});

function load(): { View: ComponentType<VideoPlayerViewProps>; Controller: typeof import('../../src/platform/video_player_controller').VideoPlayerController } {
  const native = jest.requireActual('../../src/platform/video_player.native');
  return { View: native.VideoPlayerView, Controller: native.VideoPlayerController };
}

async function show(id: string) {
  overrideSettings({ apiBaseUrl: 'https://api.nestara.example/api/', voiceBaseUrl: 'https://voice.nestara.example/' });
  const { View: Player, Controller } = load();
  const controller = new Controller(id);
  const screen = render(<Player controller={controller} testID="player" />);
  // The player is drawn once its box has a size.
  await act(async () => {
    screen.UNSAFE_getAllByType(View)[0]!.props.onLayout({ nativeEvent: { layout: { width: 360, height: 240 } } });
  });
  return { controller, screen };
}

beforeEach(() => {
  seen = null;
});

test('the page is local HTML on our own origin, carrying only the validated id', async () => {
  await show('dQw4w9WgXcQ');
  expect(seen).not.toBeNull();
  expect(seen!.source.uri).toBeUndefined();
  expect(seen!.source.baseUrl).toBe('https://api.nestara.example/');
  expect(seen!.source.html).toContain('dQw4w9WgXcQ');
});

test('the web view can reach no file and open no window', async () => {
  await show('dQw4w9WgXcQ');
  expect(seen).toMatchObject({
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    mixedContentMode: 'never',
  });
});

// The frame matters as well as the address: the same embed page is allowed inside the page
// (`isTopFrame: false`) and refused as the top page.
test.each([
  [{ url: 'about:blank' }, true],
  [{ url: 'https://api.nestara.example/' }, true],
  [{ url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', isTopFrame: false }, true],
  [{ url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', isTopFrame: true }, false],
  [{ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, false],
  [{ url: 'https://evil.example/phish', isTopFrame: false }, false],
  [{ url: 'intent://scan/#Intent;scheme=zxing;end' }, false],
  [{ url: 'file:///data/data/app.nestara/databases/box_milestoneRecords.db' }, false],
])('navigation to %j is allowed: %s', async (request, allowed) => {
  await show('dQw4w9WgXcQ');
  expect(seen!.onShouldStartLoadWithRequest(request)).toBe(allowed);
});

// The check sits in the constructor, so a bad id fails before anything is rendered. The third id
// begins with a valid one, so matching only the start would not be enough.
test('an id that is not a video id never reaches a page', () => {
  const { Controller } = load();
  for (const id of ['', 'short', 'dQw4w9WgXcQ"><script>', '../../../etc']) expect(() => new Controller(id)).toThrow('Not a video id');
});
