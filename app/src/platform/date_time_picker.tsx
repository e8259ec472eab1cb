import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MD3LightTheme, ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { tr, useAppLanguage } from '../language';
import type {
  DatePickRequest,
  DateTimePicker,
  DateTimePickerHandle,
  DateTimePickerLayer,
  TimeOfDay,
  TimePickRequest,
} from './date_time_picker.types';

// The calendar's own words. English is the British set, so typed dates read
// day first as they do in Pakistan. The Urdu set is read through the
// translation table each time the calendar draws, so it follows the table.
// Urdu names the days above the columns in full ("پیر"): its one-letter
// names are Latin letters, and two days would share a letter.
registerTranslation('en-GB', { ...enGB, toggleKeyboard: 'Type the time or use the clock' });
registerTranslation('ur', () => ({
  weekdayFormat: 'short',
  toggleKeyboard: tr('Type the time or use the clock'),
  save: tr('Save'),
  selectSingle: tr('Select date'),
  selectMultiple: tr('Select date'),
  selectRange: tr('Select date'),
  notAccordingToDateFormat: (inputFormat: string) => `${tr('Write the date as')} ${inputFormat}`,
  mustBeHigherThan: (date: string) => `${tr('Must be after')} ${date}`,
  mustBeLowerThan: (date: string) => `${tr('Must be before')} ${date}`,
  mustBeBetween: (startDate: string, endDate: string) => `${tr('Must be between')} ${startDate} – ${endDate}`,
  dateIsDisabled: tr('This day cannot be chosen'),
  previous: tr('Previous month'),
  next: tr('Next month'),
  typeInDate: tr('Type in the date'),
  pickDateFromCalendar: tr('Pick the date from the calendar'),
  close: tr('Close the calendar'),
  hour: tr('Hour'),
  minute: tr('Minute'),
}));

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** `date` as a local day, moved into [first, last] when it lies outside. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date).getTime();
  const low = startOfDay(first).getTime();
  const high = Math.max(low, startOfDay(last).getTime());
  return new Date(Math.min(high, Math.max(low, day)));
}

type Pending =
  | { kind: 'date'; request: DatePickRequest; settle: (value: Date | null) => void }
  | { kind: 'time'; request: TimePickRequest; settle: (value: TimeOfDay | null) => void };

/**
 * Material calendar and clock dialogs drawn by the app itself, the same on
 * the phone and on the web, in the app's language and theme.
 */
function useDateTimePicker(): DateTimePickerHandle {
  const { urduUi } = useAppLanguage();
  const theme = useTheme();
  // The dialogs size their lines for Latin text: Nastaliq, which reaches far
  // above and below the line, would be clipped, so they draw Urdu in the
  // system's Arabic-script face.
  const pickerTheme = useMemo(() => (urduUi ? { ...theme, fonts: MD3LightTheme.fonts } : theme), [urduUi, theme]);
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);

  const open = useCallback((next: Pending | null) => {
    // A newer request (or the owner going away) cancels the one still open.
    const previous = pendingRef.current;
    pendingRef.current = next;
    setPending(next);
    if (previous && previous !== next) previous.settle(null);
  }, []);

  useEffect(() => () => open(null), [open]);

  const picker = useMemo<DateTimePicker>(
    () => ({
      pickDate: (request) =>
        new Promise<Date | null>((settle) => open({ kind: 'date', request, settle })),
      pickTime: (request) =>
        new Promise<TimeOfDay | null>((settle) => open({ kind: 'time', request, settle })),
    }),
    [open],
  );

  const finish = useCallback(
    (value: Date | TimeOfDay | null) => {
      const current = pendingRef.current;
      if (!current) return;
      pendingRef.current = null;
      setPending(null);
      if (current.kind === 'date') current.settle(value instanceof Date ? value : null);
      else current.settle(value !== null && !(value instanceof Date) ? value : null);
    },
    [],
  );

  const locale = urduUi ? 'ur' : 'en-GB';
  let host = null;
  if (pending?.kind === 'date') {
    const { initial, first, last, helpText } = pending.request;
    host = (
      <DatePickerModal
        visible
        mode="single"
        locale={locale}
        label={helpText ?? tr('Select date')}
        saveLabel={tr('Save')}
        date={clampDay(initial, first, last)}
        validRange={{ startDate: startOfDay(first), endDate: startOfDay(last) }}
        startYear={first.getFullYear()}
        endYear={last.getFullYear()}
        animationType="fade"
        onDismiss={() => finish(null)}
        onConfirm={({ date }) => finish(date ? clampDay(date, first, last) : null)}
      />
    );
  } else if (pending?.kind === 'time') {
    host = (
      <TimePickerModal
        visible
        locale={locale}
        label={tr('Select time')}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('OK')}
        hours={pending.request.initial.hours}
        minutes={pending.request.initial.minutes}
        // The clock's AM/PM switch is English only: the Urdu UI picks on the 24-hour clock.
        use24HourClock={urduUi ? true : undefined}
        animationType="fade"
        onDismiss={() => finish(null)}
        onConfirm={({ hours, minutes }) => finish({ hours, minutes })}
      />
    );
  }
  return { picker, host: host ? <ThemeProvider theme={pickerTheme}>{host}</ThemeProvider> : null };
}

export const dateTimePicker = { useDateTimePicker } satisfies DateTimePickerLayer;
