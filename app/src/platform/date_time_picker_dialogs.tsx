import { DatePickerModal, enGB, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { tr } from '../language';
import type { TimeOfDay } from './date_time_picker.types';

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

export interface DateDialogProps {
  locale: string;
  helpText: string | undefined;
  date: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

/** The calendar dialog (react-native-paper-dates), in the app's words. */
export function DateDialog({ locale, helpText, date, first, last, onDismiss, onConfirm }: DateDialogProps) {
  return (
    <DatePickerModal
      visible
      mode="single"
      locale={locale}
      label={helpText ?? tr('Select date')}
      saveLabel={tr('Save')}
      date={date}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      animationType="fade"
      onDismiss={onDismiss}
      onConfirm={(picked) => onConfirm(picked.date)}
    />
  );
}

export interface TimeDialogProps {
  locale: string;
  initial: TimeOfDay;
  use24HourClock: boolean;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
}

/** The clock dialog, in the app's words. */
export function TimeDialog({ locale, initial, use24HourClock, onDismiss, onConfirm }: TimeDialogProps) {
  return (
    <TimePickerModal
      visible
      locale={locale}
      label={tr('Select time')}
      cancelLabel={tr('Cancel')}
      confirmLabel={tr('OK')}
      hours={initial.hours}
      minutes={initial.minutes}
      use24HourClock={use24HourClock ? true : undefined}
      animationType="fade"
      onDismiss={onDismiss}
      onConfirm={({ hours, minutes }) => onConfirm({ hours, minutes })}
    />
  );
}
