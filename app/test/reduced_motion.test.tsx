/*
 * Checks that both loading rings follow the phone's reduce-motion setting, also when it changes
 * while they are shown. The setting is faked through `AccessibilityInfo`, and the handler
 * registered there is kept so that a test can switch it. A spy on `Animated.loop` tells whether
 * anything is turning.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import { CircularProgress } from '../src/design/circular_progress';
import { kivoTheme } from '../src/design/glass';
import { resetReducedMotionForTests } from '../src/platform/reduced_motion';
import { Spinner } from '../src/platform/spinner';

/** The loops started and not stopped since the spy was set. */
function spyOnLoops() {
  const running = new Set<object>();
  // Taken before the spy is set; otherwise the replacement would call itself without end.
  const loop = Animated.loop;
  const spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const made = loop(animation, config);
    // A copy of the real animation whose `start` and `stop` also enter it in the set or remove it,
    // so the set's size is the number of loops running.
    const tracked = {
      ...made,
      start: (callback?: Animated.EndCallback) => (running.add(tracked), made.start(callback)),
      stop: () => (running.delete(tracked), made.stop()),
    };
    return tracked;
  });
  return { running, spy };
}

/**
 * The circular ring sets no busy state, so undefined is what must stay unchanged for it.
 */
const rings = [
  { name: 'the spinner', ui: <Spinner accessibilityLabel="Loading the articles" />, busy: true },
  {
    name: 'the circular ring',
    ui: <CircularProgress size={40} trackColor="#ddd" color="#06c" accessibilityLabel="Loading the articles" />,
    busy: undefined,
  },
];

describe('loading rings and the phone\'s reduce-motion setting', () => {
  let changed: (reduce: boolean) => void = () => undefined;
  beforeEach(() => {
    // Forgets the setting remembered from the previous test, so that the mocked value is read
    // again.
    resetReducedMotionForTests();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduce: boolean) => void;
      return { remove: jest.fn() } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const show = (ui: React.ReactElement) => render(<PaperProvider theme={kivoTheme('light')}>{ui}</PaperProvider>);

  test.each(rings)('$name stands still while the setting is on and turns once it is off, labelled and busy throughout', async ({ ui, busy }) => {
    // The setting is read once; a ring shown after that starts still.
    show(ui).unmount();
    await waitFor(() => expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalled());
    // Lets the answer about the setting reach the module before the ring under test is shown.
    await act(async () => undefined);
    // Set only now, so loops made by the first, unmounted ring are not counted.
    const { running, spy } = spyOnLoops();
    show(ui);
    const ring = () => screen.getByRole('progressbar', { name: 'Loading the articles' });
    expect(ring().props.accessibilityState?.busy).toBe(busy);
    expect(spy).not.toHaveBeenCalled();

    act(() => changed(false));
    expect(running.size).toBeGreaterThan(0);
    expect(ring().props.accessibilityState?.busy).toBe(busy);

    act(() => changed(true));
    expect(ring().props.accessibilityState?.busy).toBe(busy);
    // The spinner replaces its turning indicator with something still, so its absence is checked;
    // the circular ring stays and must have stopped its loops.
    if (ui.type === Spinner) expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    else expect(running.size).toBe(0);
  });
});
