/*
 * The milestone screen's state and operations, apart from the view: what it
 * loads from the server, how answers are posted, stored on the phone and
 * merged with the server's, and the progress figures. One controller lives as
 * long as one opening of the screen; `dispose` ends it.
 */
import { apiUrl, isJsonObject, type JsonObject, jsonHeaders, readSession, request } from '../../api/auth';
import { writeQueue } from '../../data/app_data';
import type { FirstAnswer } from '../../data/writes';
import { AppLanguage, tr } from '../../language';
import { ArticleModel } from '../../models/article';
import { BrainGameModel } from '../../models/brain_game';
import { MilestoneRecord } from '../../models/milestone_record';
import { MilestoneType, WeekModel } from '../../models/week';
import { secureStorage } from '../../platform/secure_storage';
import { HiveService } from '../../services/hive_service';
import { weekOfLife } from '../../services/child_age';
import { childIdOf, readSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import {
  type Answer,
  _calculateOverallWeeksProgress,
  _calculateProgress,
  asText,
  canSelectWeek,
  currentWeekProgressOf,
  decodeStoredDocument,
  encodeStoredDocument,
  groupWeekMilestones,
  noteKey,
  readServerAnswer,
  type Selections,
  selectionKey,
  selectionsStorageKey,
  startingWeekIndex,
  weekIdAt,
  withAnswer,
} from './milestone_rules';
import {
  answerKey,
  MILESTONE_ANSWER,
  prefetchWeeks,
  readServerAnswers,
  readTypes,
  readWeekArticles,
  readWeekGames,
  readWeekMilestones,
  readWeeks,
  saveRecordIfChanged,
  sendAnswer,
  waitingAnswerKeys,
} from './milestone_data';

export type SnackTone = 'info' | 'error';

/** What the controller asks of the view besides redrawing. */
export interface MilestoneUi {
  showSnackBar(message: string, tone: SnackTone): void;
}

/** A decoded JSON object body, or null. */
function bodyObject(json: unknown): JsonObject | null {
  return isJsonObject(json) ? json : null;
}

/** "data" as a list: missing or null is empty; anything else but a list is null (unusable). */
function dataList(body: JsonObject): unknown[] | null {
  const data = body.data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : null;
}

export class MilestoneController {
  /* ---------- state ---------- */
  /**
   * The screen is shown. Late answers only update this controller (its view
   * is gone with its listeners); what reaches further (reading the shown
   * week's content, storing the answers, a message) stops once it closed.
   */
  private onScreen = true;
  guardianName = '';
  child: JsonObject | null = null;
  /** The week of life the child is in (counted from 1), or null when its age is unknown. */
  weekOfLife: number | null = null;
  weeks: WeekModel[] = [];
  weeksLoading = false;
  /** The week list could not be loaded (offline, nothing saved): the view offers to try again. */
  weeksFailed = false;
  currentWeekIndex = 0;
  types: MilestoneType[] = [];
  weekGroups: MilestoneType[] = [];
  /** The week the shown groups belong to; they stay while another week loads. */
  groupsWeekIndex: number | null = null;
  milestonesLoading = false;
  /** The shown week's milestones could not be loaded, and none are shown. */
  milestonesFailed = false;
  weekMilestoneIds = new Map<string, number>();
  knownMilestoneIds = new Map<string, number>();
  articles: ArticleModel[] = [];
  articlesLoading = false;
  brainGames: BrainGameModel[] = [];
  brainGamesLoading = false;
  selections: Selections = new Map();
  notes = new Map<string, string>();
  /** A fraction 0..1. */
  currentWeekProgress = 0;
  /** A percentage 0..100. */
  overallWeeksProgress = 0;

  private readonly listeners = new Set<() => void>();
  private version = 0;
  // Each loader drops the answers of requests that a newer one replaced, so a
  // quick switch between weeks never shows one week's content under another.
  private milestonesRequest = 0;
  private articlesRequest = 0;
  private brainGamesRequest = 0;
  // Stores run one after another, each writing the answers as they are when
  // it starts, so the last store to finish holds every answer applied so far.
  private saveQueue: Promise<void> = Promise.resolve();

  /**
   * `child`: the child this opening works on, for its whole life (another
   * child gets a controller of its own, so nothing of one child's answers
   * ever reaches the other's). Without it the selected child is read.
   */
  constructor(
    private readonly ui: MilestoneUi,
    child?: JsonObject | null,
  ) {
    if (child) {
      this.child = child;
      this.weekOfLife = weekOfLife(child);
    }
  }

  /* ---------- view binding ---------- */

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  private redraw(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private started = false;

  /** Starts the opening sequence, once per controller. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._initializeDataSafely();
  }

  /** The screen is shown (again, when a development remount detached it for a moment). */
  attach(): void {
    this.onScreen = true;
  }

  /** The screen has closed: later results are dropped. */
  dispose(): void {
    this.onScreen = false;
    this.listeners.clear();
  }

  get weekId(): number {
    return weekIdAt(this.weeks, this.currentWeekIndex);
  }

  get weekKey(): string {
    return String(this.currentWeekIndex);
  }

  /** The answers of one week and type, empty when there are none. */
  answersOf(weekKey: string, type: string): ReadonlyMap<string, Answer> {
    return this.selections.get(selectionKey(weekKey, type)) ?? EMPTY_ANSWERS;
  }

  /* ---------- opening ---------- */

  async _initializeDataSafely(): Promise<void> {
    await this._loadUserData();
    try {
      await Promise.all([this.getAllMilestonesTypes(), this.getAllweeks()]);
    } catch (error) {
      debugLog('Milestones: opening failed:', String(error));
    }
  }

  async _loadUserData(): Promise<void> {
    try {
      const session = await readSession();
      if (session) this.guardianName = isJsonObject(session.data) ? (asText(session.data.name) ?? '') : '';
    } catch {
      // no greeting name
    }
    if (!this.child) {
      try {
        const child = await readSelectedChild();
        if (child) {
          this.child = child;
          this.weekOfLife = weekOfLife(child);
        }
      } catch {
        // no child
      }
    }
    this.redraw();
    await this._loadSelections();
  }

  async getAllMilestonesTypes(): Promise<void> {
    try {
      await readTypes((json) => {
        const body = bodyObject(json);
        if (!body || !Array.isArray(body.data)) return;
        const types = MilestoneType.listFromJson(body.data);
        if (!types) return;
        this.types = types;
        // Groups built before the types arrived learn their type ids now.
        this._recalculateCurrentWeekProgress();
        this.redraw();
        this._refreshOverallWeeksProgress();
      });
    } catch (error) {
      debugLog('Milestones: types failed:', String(error));
    }
  }

  /**
   * The week list, then everything of the shown week at once: its
   * milestones, games and articles and the child's answers on the server.
   * The weeks after it are read ahead for use without the network.
   */
  async getAllweeks(): Promise<void> {
    this.weeksLoading = true;
    this.weeksFailed = false;
    this.redraw();
    let first = true;
    try {
      const shown = await readWeeks(async (json) => {
        const body = bodyObject(json);
        const data = body ? dataList(body) : null;
        const weeks = data ? WeekModel.listFromJson(data) : null;
        this.weeksLoading = false;
        if (!weeks) {
          this.redraw();
          return;
        }
        this.weeks = weeks;
        this.redraw();
        if (weeks.length === 0 || !this.onScreen) return;
        // A list read again keeps the week the parent is looking at.
        this.currentWeekIndex = first ? startingWeekIndex(this.weekOfLife, weeks.length) : Math.min(this.currentWeekIndex, weeks.length - 1);
        first = false;
        await writeQueue().ready;
        this._applyWaitingAnswers();
        this.redraw();
        const week = weeks[this.currentWeekIndex]!;
        await Promise.all([
          this._getMilestonesByWeek(week.weekName),
          this.getBraingamesByWeek(week.id),
          this.getArticlebyWeek(week.id),
          this._syncFromServer(),
        ]);
        this._refreshOverallWeeksProgress();
        prefetchWeeks(weeks.slice(this.currentWeekIndex + 1, this.currentWeekIndex + 3));
      });
      if (!shown) {
        this.weeksLoading = false;
        this.weeksFailed = this.weeks.length === 0;
        this.redraw();
      }
    } catch (error) {
      this.weeksLoading = false;
      this.weeksFailed = this.weeks.length === 0;
      this.redraw();
      debugLog('Milestones: weeks failed:', String(error));
    }
  }

  /** "Try again" after a failed load: the week list (and the types), or the shown week's content. */
  retry(): void {
    if (this.weeks.length === 0) {
      void Promise.all([this.getAllMilestonesTypes(), this.getAllweeks()]);
      return;
    }
    this._onWeekSelected(this.currentWeekIndex);
  }

  /* ---------- a week's content ---------- */

  async _getMilestonesByWeek(weekName: string): Promise<void> {
    const ticket = ++this.milestonesRequest;
    const weekIndex = this.currentWeekIndex;
    this.milestonesLoading = true;
    this.milestonesFailed = false;
    this.redraw();
    try {
      const shown = await readWeekMilestones(weekName, (json) => {
        if (ticket !== this.milestonesRequest) return;
        const body = bodyObject(json);
        const data = body ? dataList(body) : null;
        if (!data || !data.every(isJsonObject)) return;
        const { groups, weekMilestoneIds } = groupWeekMilestones(data as JsonObject[], this.selections, weekIndex, this.knownMilestoneIds);
        const weekKey = String(weekIndex);
        this.weekMilestoneIds = weekMilestoneIds;
        this.weekGroups = groups.map((g) =>
          MilestoneType.fromWeekData(
            this.types.find((t) => t.type === g.type)?.id ?? 0,
            g.names,
            g.type,
            _calculateProgress(this.selections, weekKey, g.type, g.names),
          ),
        );
        this.groupsWeekIndex = weekIndex;
        this.currentWeekProgress = currentWeekProgressOf(this.weekGroups);
        this._refreshOverallWeeksProgress();
      });
      // Nothing saved and no answer: the groups on show (if any) are another week's.
      if (!shown && ticket === this.milestonesRequest) this.milestonesFailed = this.groupsWeekIndex !== weekIndex;
    } catch (error) {
      debugLog('Milestones: week milestones failed:', String(error));
      if (ticket === this.milestonesRequest) this.milestonesFailed = this.groupsWeekIndex !== weekIndex;
    } finally {
      if (ticket === this.milestonesRequest) {
        this.milestonesLoading = false;
        this.redraw();
      }
    }
  }

  async getArticlebyWeek(weekId: number): Promise<void> {
    const ticket = ++this.articlesRequest;
    if (weekId === 0) {
      this.articlesLoading = false;
      this.redraw();
      return;
    }
    this.articlesLoading = true;
    this.articles = [];
    this.redraw();
    try {
      await readWeekArticles(weekId, (json) => {
        if (ticket !== this.articlesRequest) return;
        const body = bodyObject(json);
        if (body?.success !== true) return;
        const data = dataList(body);
        this.articles = (data && ArticleModel.listFromJson(data)) ?? [];
        this.redraw();
      });
    } catch (error) {
      debugLog('Milestones: week articles failed:', String(error));
    } finally {
      if (ticket === this.articlesRequest) {
        this.articlesLoading = false;
        this.redraw();
      }
    }
  }

  async getBraingamesByWeek(weekId: number): Promise<void> {
    const ticket = ++this.brainGamesRequest;
    if (weekId === 0) {
      this.brainGamesLoading = false;
      this.redraw();
      return;
    }
    this.brainGamesLoading = true;
    this.brainGames = [];
    this.redraw();
    try {
      await readWeekGames(weekId, (json) => {
        if (ticket !== this.brainGamesRequest) return;
        const body = bodyObject(json);
        if (body?.success !== true) return;
        const data = dataList(body);
        this.brainGames = (data && BrainGameModel.listFromJson(data)) ?? [];
        this.redraw();
      });
    } catch (error) {
      debugLog('Milestones: week brain games failed:', String(error));
    } finally {
      if (ticket === this.brainGamesRequest) {
        this.brainGamesLoading = false;
        this.redraw();
      }
    }
  }

  /** A tap on a week chip: shows that week (again, when it is the shown one). */
  _onWeekSelected(index: number): void {
    if (!canSelectWeek(index, this.weekOfLife, this.weeks.length)) return;
    this.currentWeekIndex = index;
    this.redraw();
    const week = this.weeks[index]!;
    void this._getMilestonesByWeek(week.weekName);
    void this.getBraingamesByWeek(week.id);
    void this.getArticlebyWeek(week.id);
  }

  /* ---------- stored answers ---------- */

  /**
   * Answers of this child still waiting in the queue are the parent's
   * latest: they show whatever the phone's store or the server says (the
   * app may have been closed before the store took them).
   */
  _applyWaitingAnswers(): void {
    const childId = childIdOf(this.child);
    if (childId === null || this.weeks.length === 0) return;
    for (const w of writeQueue().getSnapshot().writes) {
      if (w.kind !== MILESTONE_ANSWER || w.childId !== childId || w.state !== 'queued') continue;
      const weekIndex = this.weeks.findIndex((week) => week.id === w.body?.week_id);
      const name = w.preview?.milestone_name;
      const type = w.preview?.type;
      if (weekIndex < 0 || typeof name !== 'string' || typeof type !== 'string' || typeof w.body?.achieved !== 'boolean') continue;
      this.selections = withAnswer(this.selections, selectionKey(String(weekIndex), type), name, w.body.achieved);
    }
  }

  async _loadSelections(): Promise<void> {
    if (!this.child) return;
    try {
      const stored = await secureStorage.getItem(selectionsStorageKey(this.child));
      const document = stored === null ? null : decodeStoredDocument(stored);
      if (document?.selections) this.selections = document.selections;
      if (document?.notes) this.notes = document.notes;
    } catch (error) {
      debugLog('Milestones: stored answers unreadable:', String(error));
    }
    this._refreshOverallWeeksProgress();
    await this._syncFromServer();
  }

  /** Stores the answers and notes of the child; rejects when the store fails. */
  async _saveSelections(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const write = this.saveQueue.then(() =>
      secureStorage.setItem(selectionsStorageKey(child), encodeStoredDocument(this.selections, this.notes)),
    );
    this.saveQueue = write.catch(() => undefined);
    await write;
    this._refreshOverallWeeksProgress();
  }

  /* ---------- server answers ---------- */

  async _syncFromServer(): Promise<void> {
    const childId = this.child ? asText(this.child.id) : null;
    const id = childId !== null && /^[+-]?\d+$/.test(childId) ? Number(childId) : NaN;
    if (!Number.isSafeInteger(id) || this.weeks.length === 0) return;
    try {
      await readServerAnswers(id, async (json) => {
        const body = bodyObject(json);
        const data = body ? dataList(body) : null;
        if (!data) return;
        // An answer given on this phone and still on its way is newer than the server's.
        const waiting = waitingAnswerKeys();
        const records: MilestoneRecord[] = [];
        for (const element of data) {
          const answer = readServerAnswer(element, this.weeks);
          if (!answer) continue;
          if (answer.milestoneId !== null) this.knownMilestoneIds.set(answer.name, answer.milestoneId);
          if (answer.milestoneId !== null && waiting.has(answerKey(id, answer.weekId, answer.milestoneId))) continue;
          // The server's answer wins over the phone's for the same week, type and name.
          this.selections = withAnswer(this.selections, selectionKey(String(answer.weekIndex), answer.type), answer.name, answer.reached);
          records.push(MilestoneRecord.fromAnswer(id, answer.weekId, answer.name, answer.reached, answer.updatedAt));
        }
        // The answers show at once; keeping them on the phone (a write per
        // answer, a long history for an older child) goes on behind.
        this._recalculateCurrentWeekProgress();
        this._refreshOverallWeeksProgress();
        await Promise.all(records.map(saveRecordIfChanged));
        // A newer opening of this child may be storing answers of its own.
        if (!this.onScreen) return;
        this.redraw();
        await this._saveSelections();
        this._recalculateCurrentWeekProgress();
        this.redraw();
        // Shown again from the saved week, so carried milestones whose ids are known now appear.
        const week = this.weeks[this.currentWeekIndex];
        if (week) await this._getMilestonesByWeek(week.weekName);
      });
    } catch (error) {
      debugLog('Milestones: sync failed:', String(error));
    }
  }

  /**
   * One answer from a type card: kept at once (on the screen, on the phone,
   * in the record for the home tab) and handed to the queue, which sends it
   * when it can; the note of a "Yes" is asked for meanwhile.
   */
  async selectedMilestonesNotes(weekKey: string, type: string, name: string, answer: boolean): Promise<void> {
    // The card belongs to the week its key names, even if another week is shown by now.
    const weekId = /^\d+$/.test(weekKey) ? weekIdAt(this.weeks, Number(weekKey)) : this.weekId;
    const queued = await this._postMilestone(weekId, name, answer, type);
    if (!queued) {
      if (this.onScreen) this.ui.showSnackBar(tr('Could not save. Check your internet and try again.'), 'error');
      return;
    }
    void queued.firstAnswer.then((first) => {
      if (!this.onScreen || first === 'done') return;
      if (first === 'refused') this.ui.showSnackBar(tr('Could not save. Check your internet and try again.'), 'error');
      else if (first === 'login') this.ui.showSnackBar(tr('Log in again to send what is waiting.'), 'error');
      else this.ui.showSnackBar(tr('Saved on this phone. It will be sent when you are back online.'), 'info');
    });
    const childId = childIdOf(this.child);
    if (childId !== null) {
      try {
        await HiveService.saveMilestoneRecord(MilestoneRecord.fromAnswer(childId, weekId, name, answer));
      } catch (error) {
        debugLog('Milestones: could not keep the answer record:', String(error));
      }
    }
    this.selections = withAnswer(this.selections, selectionKey(weekKey, type), name, answer);
    if (!answer) this.notes.delete(noteKey(weekId, name));
    this.redraw();
    if (answer) void this._getMilestonesNotesByWeek(weekId, name);
    try {
      await this._saveSelections();
    } catch (error) {
      debugLog('Milestones: could not store the answers:', String(error));
    }
    this._recalculateCurrentWeekProgress();
    this.redraw();
  }

  /**
   * Hands one answer to the queue; resolves with how its first try went, or
   * null when it cannot be sent at all (no child, or a milestone without an id).
   */
  async _postMilestone(weekId: number, name: string, achieved: boolean, type = ''): Promise<{ firstAnswer: Promise<FirstAnswer> } | null> {
    const childId = this.child?.id;
    const milestoneId = this.weekMilestoneIds.get(name);
    if (childId === undefined || childId === null || milestoneId === undefined) return null;
    this.knownMilestoneIds.set(name, milestoneId);
    try {
      const { firstAnswer } = await sendAnswer({ id: childId, number: childIdOf(this.child) }, { weekId, milestoneId, name, type, achieved });
      return { firstAnswer };
    } catch (error) {
      debugLog('Milestones: answer not kept:', String(error));
      return null;
    }
  }

  /** Fetches the note of a milestone answered "Yes" and keeps it with the answers. */
  async _getMilestonesNotesByWeek(weekId: number, name: string): Promise<void> {
    try {
      const query = new URLSearchParams();
      if (AppLanguage.code !== 'en') query.append('lang', 'ur');
      query.append('weekId', String(weekId));
      query.append('milestoneId', name);
      query.append('status', 'yes');
      const response = await request(`${apiUrl('getweeklyNotes')}?${query.toString()}`, { headers: jsonHeaders });
      const body = bodyObject(response.json);
      if (response.status !== 200 || body?.success !== true) return;
      const data = body.data;
      if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) {
        this.notes.delete(noteKey(weekId, name));
        this.redraw();
        return;
      }
      if (!Array.isArray(data) || !isJsonObject(data[0])) return;
      const first = data[0];
      const note = first.note === undefined || first.note === null ? '' : (asText(first.note) ?? '');
      const status = first.status === undefined || first.status === null ? '' : (asText(first.status) ?? '');
      if (status !== 'yes' || note === '') return;
      // Kept quietly: the tip dialog of the answer already shows this note.
      this.notes.set(noteKey(weekId, name), note);
      this.redraw();
    } catch (error) {
      debugLog('Milestones: note not loaded:', String(error));
    }
  }

  /* ---------- progress ---------- */

  _recalculateCurrentWeekProgress(): void {
    const weekKey = String(this.groupsWeekIndex ?? this.currentWeekIndex);
    this.weekGroups = this.weekGroups.map((g) =>
      MilestoneType.fromWeekData(
        this.types.find((t) => t.type === g.type)?.id ?? 0,
        g.items,
        g.type,
        _calculateProgress(this.selections, weekKey, g.type, g.items),
      ),
    );
    this.currentWeekProgress = currentWeekProgressOf(this.weekGroups);
  }

  _calculateOverallWeeksProgress(): number {
    return _calculateOverallWeeksProgress(this.types, this.selections, this.weekOfLife, this.weeks.length);
  }

  _refreshOverallWeeksProgress(): void {
    this.overallWeeksProgress = this._calculateOverallWeeksProgress();
    this.redraw();
  }
}

const EMPTY_ANSWERS: ReadonlyMap<string, Answer> = new Map();

