/*
 * The rules of the milestone screen as plain functions: reading stored and
 * server answers, grouping a week's milestones (with earlier "Not yet"
 * answers carried forward) and the progress figures. The screen's controller
 * calls them; tests call them directly.
 */
import { isJsonObject, type JsonObject } from '../../api/auth';
import type { MilestoneType, WeekModel } from '../../models/week';

/** true "Yes", false "Not yet", null unknown. */
export type Answer = boolean | null;
/** Milestone name -> answer. */
export type AnswerMap = ReadonlyMap<string, Answer>;
/** Week key ("<week index>_<type>") -> answers. Inner maps are replaced, never changed in place. */
export type Selections = ReadonlyMap<string, AnswerMap>;
/** Note key ("<week id><milestone name>") -> note. */
export type Notes = ReadonlyMap<string, string>;

/* ---------- keys ---------- */

/** The selections key of a week and type: 3_Physical. */
export function selectionKey(weekKey: string, type: string): string {
  return `${weekKey}_${type}`;
}

/** The note key of a week id and milestone name: 7Smiles at faces. */
export function noteKey(weekId: number, name: string): string {
  return `${weekId}${name}`;
}

/** The secure-storage key of a child's stored answers. */
export function selectionsStorageKey(child: JsonObject | null): string {
  const id = child?.id;
  return `milestone_selections_${id === undefined || id === null ? '0' : String(id)}`;
}

/* ---------- loose readers of server values ---------- */

/** A value as text: texts as they are, numbers and truth values written out; null otherwise. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A value whose text form is a whole number ("12" or 12), or null. */
export function asIntegerText(value: unknown): number | null {
  const raw = asText(value);
  if (raw === null || !/^[+-]?\d+$/.test(raw)) return null;
  const parsed = Number(raw);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** An ISO 8601 date or date-time, or null when it does not read as one. */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const iso = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
  if (!iso.test(value.trim())) return null;
  const time = Date.parse(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(time) ? null : new Date(time);
}

/* ---------- stored answers ---------- */

const TRUE_TEXTS = new Set(['true', 'yes', '1', 'y', 'selected', 'achieved', 'completed']);
const FALSE_TEXTS = new Set(['false', 'no', '0', 'n', 'unselected', 'not selected', 'pending']);
const ANSWER_MEMBERS = ['selected', 'value', 'achieved', 'isSelected', 'status'] as const;

/** One stored answer, in any of the forms older versions wrote, to true, false or null. */
export function _parseNullableBool(value: unknown): Answer {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(word)) return true;
    if (FALSE_TEXTS.has(word)) return false;
    return null;
  }
  if (isJsonObject(value)) {
    for (const member of ANSWER_MEMBERS) {
      const inner = value[member];
      if (inner !== undefined && inner !== null) return _parseNullableBool(inner);
    }
  }
  return null;
}

/** One stored week-key entry to a map of answers; anything but an object gives an empty map. */
export function _decodeSelectionMap(value: unknown): Map<string, Answer> {
  const answers = new Map<string, Answer>();
  if (!isJsonObject(value)) return answers;
  for (const [name, answer] of Object.entries(value)) answers.set(name, _parseNullableBool(answer));
  return answers;
}

export interface StoredDocument {
  /** null: the document held no usable selections (keep what is there). */
  selections: Map<string, AnswerMap> | null;
  /** null: the document held no notes object (keep what is there). */
  notes: Map<string, string> | null;
}

/**
 * Reads the stored document: the current form {"selections", "notes"}, the
 * form whose member was named "selection", and the oldest form with the week
 * keys at the top level beside "notes". Null when the text is not a JSON object.
 */
export function decodeStoredDocument(stored: string): StoredDocument | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const taken = decoded.selections ?? decoded.selection ?? decoded;
  let selections: Map<string, AnswerMap> | null = null;
  if (isJsonObject(taken)) {
    selections = new Map();
    for (const [weekKey, value] of Object.entries(taken)) {
      if (weekKey !== 'notes') selections.set(weekKey, _decodeSelectionMap(value));
    }
  }
  let notes: Map<string, string> | null = null;
  if (isJsonObject(decoded.notes)) {
    notes = new Map();
    for (const [key, value] of Object.entries(decoded.notes)) {
      if (value === null || value === undefined) continue;
      notes.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
  return { selections, notes };
}

/** The stored document of the answers and notes. */
export function encodeStoredDocument(selections: Selections, notes: Notes): string {
  return JSON.stringify({
    selections: Object.fromEntries([...selections].map(([key, answers]) => [key, Object.fromEntries(answers)])),
    notes: Object.fromEntries(notes),
  });
}

/** Sets one answer, replacing the inner map so that its readers see a new value. */
export function withAnswer(selections: Selections, key: string, name: string, answer: Answer): Map<string, AnswerMap> {
  const next = new Map(selections);
  const answers = new Map(selections.get(key) ?? []);
  answers.set(name, answer);
  next.set(key, answers);
  return next;
}

/* ---------- weeks ---------- */

/**
 * The week shown first: the child's week of life (counted from 1) clamped
 * to the list, or the last week when the age is unknown.
 */
export function startingWeekIndex(weekOfLife: number | null, weekCount: number): number {
  if (weekCount <= 0) return 0;
  if (weekOfLife === null) return weekCount - 1;
  return Math.min(Math.max(weekOfLife - 1, 0), weekCount - 1);
}

/** Whether a week chip can be chosen: the weeks up to the one the child is in. */
export function canSelectWeek(index: number, weekOfLife: number | null, weekCount: number): boolean {
  const limit = weekOfLife ?? weekCount;
  return index >= 0 && index < limit && index < weekCount;
}

/** The id of the week at an index, 0 when there is none. */
export function weekIdAt(weeks: readonly WeekModel[], index: number): number {
  return weeks[index]?.id ?? 0;
}

/* ---------- a week's milestones ---------- */

export interface WeekGroup {
  type: string;
  names: string[];
}

export interface GroupedWeek {
  groups: WeekGroup[];
  /** Milestone name -> server id, for the shown week's list (carried milestones included). */
  weekMilestoneIds: Map<string, number>;
}

function appendTo(groups: WeekGroup[], type: string, name: string): void {
  const group = groups.find((g) => g.type === type);
  if (group) group.names.push(name);
  else groups.push({ type, names: [name] });
}

/** The leading week index of a week key ("3" of 3_Physical), or null. */
function weekIndexOfKey(weekKey: string): number | null {
  const cut = weekKey.indexOf('_');
  const lead = cut < 0 ? weekKey : weekKey.slice(0, cut);
  return /^\d+$/.test(lead) ? Number(lead) : null;
}

/**
 * Groups a week's milestones by type, in server order, then adds every
 * milestone answered "Not yet" in an earlier week and never "Yes" anywhere,
 * provided its server id is known and the week does not list it already.
 * `data` must be a list of objects.
 */
export function groupWeekMilestones(
  data: readonly JsonObject[],
  selections: Selections,
  weekIndex: number,
  knownMilestoneIds: ReadonlyMap<string, number>,
): GroupedWeek {
  const groups: WeekGroup[] = [];
  const weekMilestoneIds = new Map<string, number>();
  for (const milestone of data) {
    const type = milestone.type === undefined || milestone.type === null ? 'Other' : (asText(milestone.type) ?? 'Other');
    const name = asText(milestone.milestoneName) ?? '';
    appendTo(groups, type, name);
    const id = asIntegerText(milestone.id);
    if (id !== null) weekMilestoneIds.set(name, id);
  }

  const reached = new Set<string>();
  const carried = new Map<string, string>();
  for (const [weekKey, answers] of selections) {
    const index = weekIndexOfKey(weekKey);
    const cut = weekKey.indexOf('_');
    const type = cut < 0 ? '' : weekKey.slice(cut + 1);
    for (const [name, answer] of answers) {
      if (answer === true) reached.add(name);
      else if (answer === false && index !== null && index < weekIndex) carried.set(name, type);
    }
  }
  for (const [name, type] of carried) {
    if (reached.has(name) || weekMilestoneIds.has(name)) continue;
    const known = knownMilestoneIds.get(name);
    if (known === undefined) continue;
    appendTo(groups, type, name);
    weekMilestoneIds.set(name, known);
  }
  return { groups, weekMilestoneIds };
}

/* ---------- server answer records ---------- */

export interface ServerAnswer {
  weekIndex: number;
  weekId: number;
  type: string;
  name: string;
  reached: boolean;
  milestoneId: number | null;
  updatedAt: Date | null;
}

/**
 * One element of the server's answer records, matched against the week
 * list; null when it names no loaded week or no milestone. Only JSON true
 * counts as reached.
 */
export function readServerAnswer(element: unknown, weeks: readonly WeekModel[]): ServerAnswer | null {
  if (!isJsonObject(element)) return null;
  const weekId = element.week_id;
  const weekIndex =
    typeof weekId === 'number' && Number.isInteger(weekId) ? weeks.findIndex((w) => w.id === weekId) : -1;
  const name = asText(element.milestone_name);
  if (weekIndex < 0 || name === null || name === '') return null;
  const type = element.type === undefined || element.type === null ? 'Other' : (asText(element.type) ?? 'Other');
  return {
    weekIndex,
    weekId: weekId as number,
    type,
    name,
    reached: element.achieved === true,
    milestoneId: asIntegerText(element.milestone_id),
    updatedAt: parseIsoDateTime(element.updated_at),
  };
}

/* ---------- progress ---------- */

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Per cent of `names` answered "Yes" in one week and type. */
export function _calculateProgress(selections: Selections, weekKey: string, type: string, names: readonly string[]): number {
  const answers = selections.get(selectionKey(weekKey, type));
  if (!answers || names.length === 0) return 0;
  const yes = names.filter((name) => answers.get(name) === true).length;
  return roundHalfAwayFromZero((100 * yes) / names.length);
}

/** The current week progress: the mean of the groups' per cents as a fraction 0..1. */
export function currentWeekProgressOf(groups: readonly { progress: number }[]): number {
  if (groups.length === 0) return 0;
  return groups.reduce((sum, g) => sum + g.progress, 0) / groups.length / 100;
}

/**
 * Per cent of the child's weeks that are complete. A week is complete when
 * the mean of its answered types' "Yes" shares is above 50 (exactly 50 is
 * not). Weeks beyond the child's age (or the program's end) and types not
 * in the type list do not count.
 */
export function _calculateOverallWeeksProgress(
  types: readonly MilestoneType[],
  selections: Selections,
  weekOfLife: number | null,
  weekCount: number,
): number {
  if (types.length === 0 || selections.size === 0) return 0;
  // A child older than the program counts the program's weeks, all of which it can complete.
  const n = weekOfLife === null ? weekCount : weekCount > 0 ? Math.min(weekOfLife, weekCount) : weekOfLife;
  if (n <= 0) return 0;
  let complete = 0;
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let counted = 0;
    for (const type of types) {
      const answers = selections.get(selectionKey(String(i), type.type));
      if (!answers || answers.size === 0) continue;
      let yes = 0;
      for (const answer of answers.values()) if (answer === true) yes++;
      sum += roundHalfAwayFromZero((100 * yes) / answers.size);
      counted++;
    }
    if (counted > 0 && sum / counted > 50) complete++;
  }
  return Math.min(100, Math.max(0, (100 * complete) / n));
}

/* ---------- texts ---------- */

/**
 * Line height for text that is clipped to a number of lines: Nastaliq
 * reaches far above and below the Latin line box, so Urdu lines get twice
 * their size; other text keeps its own.
 */
export function clippedLineHeight(fontSize: number, urduUi: boolean): number | undefined {
  return urduUi ? Math.round(fontSize * 2) : undefined;
}

/** "Yes" answers among `names`. */
export function yesCount(answers: AnswerMap, names: readonly string[]): number {
  return names.filter((name) => answers.get(name) === true).length;
}
