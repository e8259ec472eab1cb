import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MD3LightTheme, ThemeProvider, useTheme } from 'react-native-paper';

import { useAppLanguage } from '../language';
import type {
  DatePickRequest,
  DateTimePicker,
  DateTimePickerHandle,
  DateTimePickerLayer,
  TimeOfDay,
  TimePickRequest,
} from './date_time_picker.types';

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
  const loaded = useDialogs();
  let host = null;
  if (!loaded) {
    host = null;
  } else if (pending?.kind === 'date') {
    const { DateDialog } = loaded;
    const { initial, first, last, helpText } = pending.request;
    host = (
      <DateDialog
        locale={locale}
        helpText={helpText}
        date={clampDay(initial, first, last)}
        first={startOfDay(first)}
        last={startOfDay(last)}
        onDismiss={() => finish(null)}
        onConfirm={(date) => finish(date ? clampDay(date, first, last) : null)}
      />
    );
  } else if (pending?.kind === 'time') {
    const { TimeDialog } = loaded;
    host = (
      <TimeDialog
        locale={locale}
        initial={pending.request.initial}
        // The clock's AM/PM switch is English only: the Urdu UI picks on the 24-hour clock.
        use24HourClock={urduUi}
        onDismiss={() => finish(null)}
        onConfirm={(time) => finish(time)}
      />
    );
  }
  return { picker, host: host ? <ThemeProvider theme={pickerTheme}>{host}</ThemeProvider> : null };
}

type Dialogs = typeof import('./date_time_picker_dialogs');
let dialogs: Dialogs | undefined;
let loadingDialogs: Promise<Dialogs> | undefined;

/**
 * The dialogs' code (the calendar library): fetched once a screen that can
 * ask for a date is open, so it is there by the time the parent taps; a
 * request made before it arrives opens as soon as it does.
 */
function useDialogs(): Dialogs | undefined {
  const [loaded, setLoaded] = useState(dialogs);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    loadingDialogs ??= import('./date_time_picker_dialogs').then(
      (module) => (dialogs = module),
      (error: unknown) => {
        loadingDialogs = undefined;
        throw error;
      },
    );
    loadingDialogs.then(
      (module) => alive && setLoaded(module),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded;
}

export const dateTimePicker = { useDateTimePicker } satisfies DateTimePickerLayer;
