import { isJsonObject, type JsonObject } from '../../api/auth';
import { tr } from '../../language';
import { _FieldKind, type EntryData, type HealthTool } from './catalogue';
import { formatDayTime, parseTimestamp } from './dates';

/** A temperature at or above this (°C) is flagged "High". */
export const HIGH_TEMPERATURE = 38;
export const MILK_TEETH_COUNT = 20;

/** One health log entry as the server sends it; members are read defensively. */
export type HealthEntry = JsonObject;

/**
 * The entry list of a 200 answer: the body's "data" array, keeping the
 * elements that are objects. Null when the body holds no such array.
 */
export function entriesOf(body: unknown): HealthEntry[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.data)) return null;
  return body.data.filter(isJsonObject);
}

/** The entry's "data" object ({} when missing or not an object). */
export function dataOf(entry: HealthEntry): EntryData {
  return isJsonObject(entry.data) ? entry.data : {};
}

/** A stored number that may arrive as a number or as a numeric text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return readNumber(value);
  return null;
}

export function isHighTemperature(data: EntryData): boolean {
  const celsius = numberOf(data.celsius);
  return celsius !== null && celsius >= HIGH_TEMPERATURE;
}

/**
 * The symptoms of the list that are danger signs in a baby or young child
 * (the ones the symptom tips name): each needs a doctor now, not a wait.
 */
export const DANGER_SYMPTOMS: readonly string[] = ['Fast breathing', 'Not feeding well', 'Very sleepy'];

/** Whether a symptom entry holds a danger sign. */
export function hasDangerSign(data: EntryData): boolean {
  return Array.isArray(data.symptoms) && data.symptoms.some((s) => typeof s === 'string' && DANGER_SYMPTOMS.includes(s));
}

/**
 * The card's second line(s): the local time of `logged_at` (when readable),
 * then the note. `dateRun` and `noteRun` let a right-to-left UI keep each
 * line in its own direction.
 */
export function entrySubtitle(
  entry: HealthEntry,
  dateRun: (text: string) => string = (text) => text,
  noteRun: (text: string) => string = (text) => text,
): string {
  const lines: string[] = [];
  const at = parseTimestamp(entry.logged_at);
  if (at) lines.push(dateRun(formatDayTime(at)));
  if (typeof entry.note === 'string' && entry.note.trim() !== '') lines.push(noteRun(entry.note));
  return lines.join('\n');
}

/** The distinct teeth recorded over the entries. */
export function _takenTeeth(entries: readonly HealthEntry[]): Set<string> {
  const teeth = new Set<string>();
  for (const entry of entries) {
    const tooth = dataOf(entry).tooth;
    if (typeof tooth === 'string' && tooth !== '') teeth.add(tooth);
    else if (typeof tooth === 'number' && Number.isFinite(tooth)) teeth.add(String(tooth));
  }
  return teeth;
}

/** How far the milk teeth have come: the count and the bar's fill (0 to 1). */
export function teethProgress(taken: ReadonlySet<string>): { count: number; fraction: number } {
  const count = taken.size;
  return { count, fraction: Math.min(1, count / MILK_TEETH_COUNT) };
}

export interface WeightPoint {
  at: Date;
  kg: number;
}

/** The weighed entries that can be drawn (a readable weight and time), oldest first. */
export function weightPoints(entries: readonly HealthEntry[]): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (const entry of entries) {
    const kg = numberOf(dataOf(entry).weight);
    const at = parseTimestamp(entry.logged_at);
    if (kg !== null && kg > 0 && at) points.push({ at, kg });
  }
  return points.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The growth chart needs at least two weights to draw a line. */
export function showsGrowthChart(points: readonly WeightPoint[]): boolean {
  return points.length > 1;
}

/* ---------- the entry sheet ---------- */

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A number as a parent types it: blanks around it are ignored and a decimal
 * comma counts as a point ("6,5" is 6.5). Null when the text is not a number.
 */
export function readNumber(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!NUMBER_TEXT.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

/** What the parent has put into the sheet so far. */
export interface SheetInputs {
  /** Typed text by field key (number and text fields). */
  texts: Readonly<Record<string, string>>;
  /** The chosen option by field key (choice fields). */
  choices: Readonly<Record<string, string>>;
  /** The selected options of the multi field, in the order they were tapped. */
  selected: readonly string[];
  note: string;
  loggedAt: Date;
}

/** The entry the sheet hands back on Save. */
export interface SheetResult {
  data: EntryData;
  /** UTC, ISO-8601. */
  logged_at: string;
  note?: string;
}

export type SaveOutcome =
  | { kind: 'saved'; result: SheetResult }
  /** Nothing was filled in: the sheet stays open, without a message. */
  | { kind: 'empty' }
  /** A field needs attention: the sheet stays open with this message. */
  | { kind: 'invalid'; message: string };

/**
 * The result of pressing Save: the fields in catalogue order, each read
 * from its input, stopping at the first required field left empty.
 * A number field holding text that is not a number is reported rather than
 * dropped, so a typo never silently loses a measurement.
 */
export function _save(tool: HealthTool, inputs: SheetInputs): SaveOutcome {
  const data: EntryData = {};
  for (const field of tool.fields) {
    let value: unknown;
    switch (field.kind) {
      case _FieldKind.number: {
        const text = (inputs.texts[field.key] ?? '').trim();
        if (text !== '') {
          const number = readNumber(text);
          if (number === null) return { kind: 'invalid', message: `${tr(field.label)}: ${tr('enter a number')}` };
          value = number;
        }
        break;
      }
      case _FieldKind.text: {
        const text = (inputs.texts[field.key] ?? '').trim();
        if (text !== '') value = text;
        break;
      }
      case _FieldKind.choice: {
        const chosen = inputs.choices[field.key];
        if (chosen !== undefined && (field.options as readonly string[]).includes(chosen)) value = chosen;
        break;
      }
      case _FieldKind.multi: {
        const picked = inputs.selected.filter((option) => (field.options as readonly string[]).includes(option));
        if (picked.length > 0) value = [...picked];
        break;
      }
    }
    if (value !== undefined) data[field.key] = value;
    else if (field.required) return { kind: 'invalid', message: `${tr(field.label)}: ${tr('required')}` };
  }
  if (Object.keys(data).length === 0) return { kind: 'empty' };
  const note = inputs.note.trim();
  return {
    kind: 'saved',
    result: { data, logged_at: inputs.loggedAt.toISOString(), ...(note !== '' && { note }) },
  };
}

/** Adds an option to the multi selection, or takes it out: the order of taps is kept. */
export function toggleSelected(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((o) => o !== option) : [...selected, option];
}

/**
 * The entry time after the pickers: the picked day at the picked hour and
 * minute, or at the previous hour and minute when the time was cancelled.
 */
export function combineDayAndTime(
  day: Date,
  time: { hours: number; minutes: number } | null,
  previous: Date,
): Date {
  const hours = time ? time.hours : previous.getHours();
  const minutes = time ? time.minutes : previous.getMinutes();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}
