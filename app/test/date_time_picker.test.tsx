/*
 * Runs the real picker layer inside the app's wrapper and drives it through the handle its hook
 * returns. Owner draws the hook's host and passes the handle out, mount keeps the newest handle,
 * and the tests start a request inside act before reading what the host drew. A request is a
 * promise that gives a date, or null once it is cancelled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type {
  DateTimePickerHandle,
  DateTimePickerLayer,
} from '../src/platform/date_time_picker.types';
import { AppLanguage } from '../src/language';
import { renderWithApp } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

/**
 * requireActual gives the real module even where jest has a mock for this path.
 */
const { dateTimePicker, clampDay } = jest.requireActual<{
  dateTimePicker: DateTimePickerLayer;
  clampDay: (date: Date, first: Date, last: Date) => Date;
}>('../src/platform/date_time_picker');

function Owner({ handle }: { handle: (h: DateTimePickerHandle) => void }) {
  const picker = dateTimePicker.useDateTimePicker();
  handle(picker);
  return <>{picker.host}</>;
}

function mount() {
  // Read through a function at call time, so a test gets the handle of the latest render.
  let current: DateTimePickerHandle | null = null;
  const view = renderWithApp(<Owner handle={(h) => (current = h)} />);
  return { view, picker: () => current!.picker };
}

/**
 * Months count from zero, so this runs from 1 January to 30 June 2025; the 15:20 lets the Save
 * test prove the time is dropped.
 */
const range = { initial: new Date(2025, 2, 10, 15, 20), first: new Date(2025, 0, 1), last: new Date(2025, 5, 30) };

test('the calendar shows its help text and Save hands back the selected day at midnight', async () => {
  const { picker } = mount();
  let picked: Promise<Date | null> = Promise.resolve(null);
  act(() => {
    picked = picker().pickDate({ ...range, helpText: 'When was it given?' });
  });
  expect(await screen.findByText('When was it given?')).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  await expect(picked).resolves.toEqual(new Date(2025, 2, 10));
});

test('a newer request, or the owner going away, cancels the open one', async () => {
  const { view, picker } = mount();
  // Both start as something other than null, so a request that never ran could not pass.
  let first: Promise<Date | null> = Promise.resolve(new Date());
  let second: Promise<unknown> = Promise.resolve('open');
  act(() => {
    first = picker().pickDate(range);
  });
  act(() => {
    second = picker().pickTime({ initial: { hours: 9, minutes: 5 } });
  });
  await expect(first).resolves.toBeNull();
  view.unmount();
  await expect(second).resolves.toBeNull();
});

test.each([
  [new Date(2024, 5, 1), new Date(2025, 0, 1)],
  [new Date(2025, 3, 4, 18, 30), new Date(2025, 3, 4)],
  [new Date(2026, 0, 1), new Date(2025, 5, 30)],
])('the day %s is shown as %s in the allowed range', (day, shown) => {
  expect(clampDay(day, range.first, range.last)).toEqual(shown);
});

test('in Urdu the calendar names its days in Urdu and the clock names its switch', async () => {
  AppLanguage.current.value = 'ur';
  try {
    const { picker } = mount();
    act(() => {
      void picker().pickDate(range);
    });
    // The calendar draws its months once it knows its size.
    await screen.findByText('تاریخ منتخب کریں');
    // Nothing measures views under jest, so the layout event is sent by hand, to host nodes only
    // (those with a string type).
    for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')) {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 420 } } });
    }
    for (const day of ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ']) expect(await screen.findByText(day)).toBeTruthy();
    expect(screen.queryAllByText(/^[SMTWF]$/)).toEqual([]);
    act(() => {
      void picker().pickTime({ initial: { hours: 9, minutes: 5 } });
    });
    expect(await screen.findByLabelText('وقت لکھیں یا گھڑی سے چنیں')).toBeTruthy();
    expect(screen.queryByLabelText('toggle keyboard')).toBeNull();
  } finally {
    // The language is shared state, so it goes back to English even when an expectation fails.
    act(() => void (AppLanguage.current.value = 'en'));
  }
});
