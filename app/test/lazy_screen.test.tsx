/*
 * Feeds `lazyScreen` a loader whose promises the test settles by hand, so each test decides when a
 * screen's code arrives or fails. The recorded calls also count the fetches, which shows when
 * loaded code is reused and when a new fetch starts. A small error boundary plays the part of the
 * error page, with a press that renders the screen again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../src/lazy_screen';
import { renderWithApp } from './render';

function Shown() {
  return <Text>the screen</Text>;
}

/** A loader the test settles by hand. */
function controlled() {
  // The promise callback runs at once, so an entry exists as soon as `load()` returns: `calls[0]`
  // is the first fetch, `calls[1]` the one after a retry.
  const calls: { resolve: (m: { Shown: typeof Shown }) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<{ Shown: typeof Shown }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * A class because React reports a child's render error through `getDerivedStateFromError`, which
 * function components lack.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <Pressable onPress={() => this.setState({ failed: false })}>
        <Text>Try again</Text>
      </Pressable>
    ) : (
      this.props.children
    );
  }
}

test('a screen shows the loading page until its code is there, then itself; later renders never wait', async () => {
  const { load, calls } = controlled();
  const Screen = lazyScreen(load, (m) => m.Shown);
  const first = renderWithApp(<Screen />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('the screen')).toBeNull();
  await act(async () => calls[0]!.resolve({ Shown }));
  expect(screen.getByText('the screen')).toBeTruthy();
  first.unmount();

  // Code already there: the first frame is the screen, with no loading page.
  renderWithApp(<Screen />);
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  // Two mounts, one fetch: the second used the code already loaded.
  expect(calls).toHaveLength(1);
});

test('code fetched ahead of time (preload) shows at once', async () => {
  const { load, calls } = controlled();
  const Screen = lazyScreen(load, (m) => m.Shown);
  const ready = Screen.preload();
  calls[0]!.resolve({ Shown });
  await ready;
  renderWithApp(<Screen />);
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a fetch that fails reaches the error page, and "Try again" fetches anew', async () => {
  const { load, calls } = controlled();
  const Screen = lazyScreen(load, (m) => m.Shown);
  // React logs errors that a boundary catches; this keeps them out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderWithApp(
    <Boundary>
      <Screen />
    </Boundary>,
  );
  await act(async () => calls[0]!.reject(new Error('the network dropped')));
  expect(screen.getByText('Try again')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  // Checked before `calls[1]` is settled: the rejected promise was not reused.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1]!.resolve({ Shown }));
  expect(screen.getByText('the screen')).toBeTruthy();
  quiet.mockRestore();
});
