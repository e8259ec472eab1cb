/*
 * Checks the message bar and the chip through what a rendered app exposes: roles, live regions,
 * text, colours and the time a message stays. The message tests press a button in a small host
 * component, which calls the hook's `show`, and then move a fake clock, so `show` has to run after
 * fake timers are on. The chip tests render one chip at a time and read the props a screen reader
 * or the eye would get.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text as RNText, View } from 'react-native';

import { Chip, type ChipRole } from '../src/design/chip';
import { contrastRatio } from '../src/design/contrast';
import { brand } from '../src/design/glass';
import { messageDuration, type MessageOptions, useMessageBar } from '../src/design/message_bar';
import { renderWithApp } from './render';

/**
 * The hook hands back its bar as `messages.element`, and the host has to render it, or `show`
 * would have nowhere to appear. Text and options are read at the press, so a rerender with new
 * props changes the next message, not the one on show.
 */
function Host({ text, options }: { text: string; options?: MessageOptions }) {
  const messages = useMessageBar();
  return (
    <View>
      <Pressable onPress={() => messages.show(text, options)} testID="show">
        <RNText>show</RNText>
      </Pressable>
      {messages.element}
    </View>
  );
}

describe('message bar', () => {
  // Puts the real clock back, so that a test which never asked for fake timers does not inherit a
  // stopped one.
  afterEach(() => jest.useRealTimers());

  // Without an asked time the length of the text counts: 5 letters get 4000 ms, 100 get 6500, and
  // 400 get 10000, far less than four times the 100-letter value, so growth is limited. An asked
  // time wins in both directions, 1500 below the usual 4000 and 20000 above the 10000. An action
  // gives the 7 letters of "Deleted" 8000.
  test.each([
    // text, asked, with an action, expected
    ['Saved', undefined, false, 4000],
    ['Saved', 1500, false, 1500],
    ['x'.repeat(100), undefined, false, 6500],
    ['x'.repeat(400), undefined, false, 10000],
    ['x'.repeat(400), 20000, false, 20000],
    ['Deleted', undefined, true, 8000],
  ] as const)('stays long enough to read: %#', (text, asked, withAction, expected) => {
    expect(messageDuration(text, asked, withAction)).toBe(expected);
  });

  test('a message is read politely, an error at once, each in a region that was there before it', async () => {
    jest.useFakeTimers();
    const { rerender } = renderWithApp(<Host text="Your profile is saved." />);
    // Keeps host nodes alone, whose type is a string. A component that passes the prop down would
    // otherwise be counted next to the host node it renders.
    const regions = () => screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion !== undefined);
    // Both regions are in place, empty, before anything is said.
    expect(regions().map((node) => node.props.accessibilityLiveRegion)).toEqual(['polite', 'assertive']);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('show'));
    const polite = regions()[0]!;
    expect(polite.props.role).toBe('status');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Your profile is saved.');
    // Index 1 is the assertive region. The message must be in one region, or it would be read
    // twice.
    expect(regions()[1]!.findAll((node) => node.props.testID === 'snack-bar')).toHaveLength(0);

    // The first message is still up here. The error moves to the other region and takes its place,
    // which is why one snack bar is left below.
    rerender(<Host text="Could not save" options={{ tone: 'error' }} />);
    fireEvent.press(screen.getByTestId('show'));
    const assertive = regions()[1]!;
    expect(assertive.props.role).toBe('alert');
    expect(assertive.findByProps({ testID: 'snack-bar' })).toBeTruthy();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);

    // Hidden after its time.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByTestId('message-bar')).not.toBeNull();
    // 3900 + 200 = 4100 ms, just past the 4000 that a short text gets.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a new message replaces the shown one and starts its own time', () => {
    jest.useFakeTimers();
    // Numbers its messages so that the second can be told from the first. `n` keeps its old value
    // until the next render, so both calls use `n + 1`.
    function Twice() {
      const messages = useMessageBar();
      const [n, setN] = useState(0);
      return (
        <View>
          <Pressable
            onPress={() => {
              setN(n + 1);
              messages.show(`Message ${n + 1}`);
            }}
            testID="show"
          />
          {messages.element}
        </View>
      );
    }
    renderWithApp(<Twice />);
    fireEvent.press(screen.getByTestId('show'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('show'));
    expect(screen.getAllByTestId('snack-bar').map((node) => node.props.children)).toEqual(['Message 2']);
    // 6000 ms after the first message, whose own 4000 ended while the second was up. If the first
    // timer were still running, it would have taken "Message 2" away.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Message 2');
    // The second message has now had 3000 + 1100 = 4100 ms of its own.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('its button does the action and hides the bar; while it has the focus the bar stays', () => {
    jest.useFakeTimers();
    const undo = jest.fn();
    renderWithApp(<Host text="Entry deleted" options={{ action: { label: 'Undo', onPress: undo } }} />);
    fireEvent.press(screen.getByTestId('show'));
    const action = screen.getByRole('button', { name: 'Undo' });
    fireEvent(action, 'focus');
    // Well over the 8000 ms a message with an action gets, yet focus holds the bar. No fake time
    // passed before the focus, so the full 8000 is still to come after the blur, and 7900 does not
    // end it.
    act(() => jest.advanceTimersByTime(20000));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    fireEvent(action, 'blur');
    act(() => jest.advanceTimersByTime(7900));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    // The press removes the button while it is focused, and no blur is fired. A hold that waited
    // for that blur would keep the next message up for good.
    fireEvent(screen.getByRole('button', { name: 'Undo' }), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The button went with the focus on it; the next message still goes in its time.
    fireEvent.press(screen.getByTestId('show'));
    act(() => jest.advanceTimersByTime(8100));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('chip', () => {
  // The role decides the name of the state: radio and checkbox report `checked`, a tab reports
  // `selected`. `toEqual` also fails if a chip reports both.
  test.each<[ChipRole, Record<string, unknown>]>([
    ['radio', { checked: true, disabled: false }],
    ['checkbox', { checked: true, disabled: false }],
    ['tab', { selected: true, disabled: false }],
  ])('a chosen %s chip says so to screen readers', (role, state) => {
    renderWithApp(<Chip label="B+" role={role} selected onPress={() => {}} testID="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip.props.accessibilityRole).toBe(role);
    expect(chip.props.accessibilityState).toEqual(state);
    expect(screen.getByRole(role, { name: 'B+', ...(role === 'tab' ? { selected: true } : { checked: true }) })).toBeTruthy();
  });

  test('a chip that cannot be chosen is not pressed and says it is unavailable', () => {
    const press = jest.fn();
    // The accessibility label replaces the visible "Week 3" as the name, so the reason is spoken
    // too.
    renderWithApp(<Chip label="Week 3" accessibilityLabel="Week 3, not reached yet" role="tab" disabled onPress={press} testID="chip" />);
    fireEvent.press(screen.getByTestId('chip'));
    expect(press).not.toHaveBeenCalled();
    expect(screen.getByTestId('chip')).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'Week 3, not reached yet' })).toBeTruthy();
  });

  test.each([
    ['light', 'tag'],
    ['dark', 'tag'],
    ['light', 'chosen'],
    ['dark', 'chosen'],
  ] as const)('text on a %s %s chip reads at 4.5:1 against its tint', (brightness, kind) => {
    for (const colour of [brand.green, brand.orange, brand.red, brand.blue]) {
      const { unmount } = renderWithApp(
        kind === 'tag' ? <Chip label="Add a baby" colour={colour} testID="chip" /> : <Chip label="B+" role="radio" selected colour={colour} onPress={() => {}} testID="chip" />,
        { brightness },
      );
      const chip = screen.getByTestId('chip');
      // The style may be a function of the pressed state or a plain value; both are brought to one
      // flat object, in the unpressed state.
      const background = StyleSheet.flatten(typeof chip.props.style === 'function' ? chip.props.style({ pressed: false }) : chip.props.style).backgroundColor as string;
      const text = StyleSheet.flatten(screen.getByText(kind === 'tag' ? 'Add a baby' : 'B+').props.style).color as string;
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      // Takes this colour's chip away before the loop renders the next under the same test id.
      unmount();
    }
  });

  // Without `onPress` there is nothing to activate, so no role may promise a button.
  test('a tag (no action) is plain text to screen readers', () => {
    renderWithApp(<Chip label="fever" testID="tag" />);
    expect(screen.getByTestId('tag').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
