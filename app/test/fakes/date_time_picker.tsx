import type {
  DatePickRequest,
  DateTimePickerLayer,
  TimeOfDay,
  TimePickRequest,
} from '../../src/platform/date_time_picker.types';

/**
 * Pickers that answer at once: each call records its request and takes the
 * next queued answer (null, a cancel, when the queue is empty).
 */
export const fakeDateTimePicker = {
  dateRequests: [] as DatePickRequest[],
  timeRequests: [] as TimePickRequest[],
  dateAnswers: [] as (Date | null)[],
  timeAnswers: [] as (TimeOfDay | null)[],
  reset() {
    this.dateRequests = [];
    this.timeRequests = [];
    this.dateAnswers = [];
    this.timeAnswers = [];
  },
};

const picker = {
  async pickDate(request: DatePickRequest) {
    fakeDateTimePicker.dateRequests.push(request);
    return fakeDateTimePicker.dateAnswers.shift() ?? null;
  },
  async pickTime(request: TimePickRequest) {
    fakeDateTimePicker.timeRequests.push(request);
    return fakeDateTimePicker.timeAnswers.shift() ?? null;
  },
};

export const dateTimePicker = {
  useDateTimePicker: () => ({ picker, host: null }),
} satisfies DateTimePickerLayer;

