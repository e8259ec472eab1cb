import type { ReactNode } from 'react';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export interface DatePickRequest {
  /** The date shown selected when the picker opens. */
  initial: Date;
  /** The earliest and the latest day that can be picked (times of day are ignored). */
  first: Date;
  last: Date;
  /** A line above the calendar saying what the date is for (already translated). */
  helpText?: string;
}

export interface TimePickRequest {
  initial: TimeOfDay;
}

/**
 * Date and time pickers as promises. Each call opens one picker and settles
 * when it closes: with the pick, or null when it was cancelled (also when a
 * newer request replaced it or the owner went away).
 */
export interface DateTimePicker {
  /** The picked day at local midnight, within [first, last]. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
  pickTime(request: TimePickRequest): Promise<TimeOfDay | null>;
}

export interface DateTimePickerHandle {
  picker: DateTimePicker;
  /** Rendered by the owner anywhere in its tree; the pickers appear over everything. */
  host: ReactNode;
}

/** What every implementation (phone, web, the test fake) provides. */
export interface DateTimePickerLayer {
  useDateTimePicker(): DateTimePickerHandle;
}
