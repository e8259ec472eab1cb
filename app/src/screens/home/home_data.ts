import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { messageOf, readGuardian } from '../../api/auth';
import { useGuardianKey } from '../../data/app_data';
import { CONTENT_STALE_MS } from '../../data/query_client';
import { HttpStatusError } from '../../data/read_api';
import { articlesKey, articlesRead, brainGamesKey, brainGamesRead, childrenKey, childrenRead } from '../../data/shared_reads';
import { tr, useAppLanguage } from '../../language';
import { HiveService } from '../../services/hive_service';
import { loadReminders } from '../../services/reminders';
import {
  type ChildRecord,
  childIdOf,
  clearSelectedChild,
  readSelectedChild,
  readSelectedChildIndex,
  selectChild,
  selectedChild,
} from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { keepServerAnswers } from '../milestone_screen/milestone_data';
import { type ArticleItem, articleItemOf, type GameItem, gameItemOf, selectedIndexFor } from './home_rules';

/*
 * What the home tab reads, through the data layer: the guardian's name, the
 * children (saved, so the card shows before any answer), the reminder count,
 * the articles and games, and the stars.
 */

const STARTED_AT = Date.now();

/** Whether the children have come in; until then only the child chosen last time is known. */
export type ChildrenLoad = 'loading' | 'loaded' | 'failed';

/**
 * Stores the selected child for a new list: the child selected now stays
 * selected (its place in the list may have moved); else the stored place,
 * else the first child. Without children nothing stays selected, so no
 * screen shows a child this guardian does not have.
 *
 * Only the server's list may say a child is gone. A list saved on the phone
 * can be older than the choice (a child added and chosen just before the
 * app was closed, before the list was saved again): it leaves a child it
 * does not know selected, and the server's list decides.
 */
export async function selectFromList(children: readonly ChildRecord[], fromServer: boolean): Promise<void> {
  const selectedId = childIdOf(await readSelectedChild());
  const byId = selectedId === null ? -1 : children.findIndex((c) => childIdOf(c) === selectedId);
  if (byId < 0 && selectedId !== null && !fromServer) return;
  const index = byId >= 0 ? byId : selectedIndexFor(await readSelectedChildIndex(), children.length);
  // A child chosen while the stored place was read (a tap on the switch, a
  // reminder) stays chosen: this list must not undo it.
  if (childIdOf(selectedChild.value ?? null) !== selectedId) return;
  const chosen = children[index];
  await (chosen ? selectChild(chosen, index) : clearSelectedChild());
}

/** How many milestones the child has reached, by the answers stored on this phone. */
export function reachedCount(childId: number | null): number {
  if (childId === null || !HiveService.isReady) return 0;
  let count = 0;
  for (const record of HiveService.recordsBox.allValues()) {
    if (record.childId === childId && record.status === 'yes') count += 1;
  }
  return count;
}

const watchRecords = (onChange: () => void) => (HiveService.isReady ? HiveService.recordsBox.watch(onChange) : () => undefined);

/**
 * The child's reached milestones. The server's answers join the phone's, so
 * the count is right from a fresh log-in on; it follows new answers as they
 * are stored.
 */
export function useStars(childId: number | null): number {
  const { code } = useAppLanguage();
  useEffect(() => {
    if (childId !== null) void keepServerAnswers(childId).catch((error) => debugLog('Answers could not be read:', String(error)));
  }, [childId, code]);
  return useSyncExternalStore(watchRecords, () => reachedCount(childId));
}

export interface HomeData {
  guardianName: string;
  children: ChildRecord[];
  childrenLoad: ChildrenLoad;
  /** Why the children could not be loaded (the server's message), or null. */
  loadProblem: string | null;
  reminderCount: number;
  articles: ArticleItem[];
  games: GameItem[];
  /** The first articles or games are on their way. */
  contentLoading: boolean;
  retryChildren: () => void;
  refreshReminders: () => void;
  /** Everything read again (pull to refresh); resolves when done. */
  refresh: () => Promise<void>;
}

const problemOf = (error: unknown): string | null => (error instanceof HttpStatusError ? messageOf(error.json) : null);

export function useHomeData(showMessage: (message: string) => void): HomeData {
  const guardian = useGuardianKey();
  const { code } = useAppLanguage();
  const lang = code === 'en' ? 'en' : 'ur';

  // The name is in the session record on the phone: not kept again with the saved reads.
  const name = useQuery({
    queryKey: [guardian, 'guardian-name'],
    queryFn: async () => {
      const record = await readGuardian();
      return typeof record.name === 'string' ? record.name : '';
    },
    networkMode: 'always',
    meta: { save: false },
  });

  const children = useQuery({
    queryKey: childrenKey(guardian),
    queryFn: ({ signal }) => childrenRead(guardian)(signal),
    enabled: guardian !== '',
  });
  const list = children.data;
  // A list restored from the phone's saved reads was answered before this run began.
  const fromServer = children.dataUpdatedAt >= STARTED_AT;

  useEffect(() => {
    if (list) void selectFromList(list, fromServer).catch((error) => debugLog('The selected child could not be stored:', String(error)));
  }, [list, fromServer]);

  const failedAt = children.isError ? children.errorUpdatedAt : 0;
  const problem = children.isError ? problemOf(children.error) : null;
  useEffect(() => {
    if (failedAt) showMessage(problem ?? tr('Could not load. Check your internet.'));
  }, [failedAt, problem, showMessage]);

  // Counted again after each new list of children, and on return from the notifications.
  const reminders = useQuery({
    queryKey: [guardian, 'reminder-count', lang],
    queryFn: async () => (await loadReminders()).length,
    enabled: list !== undefined,
    networkMode: 'always',
    retry: false,
    meta: { save: false },
  });
  const { refetch: refetchReminders } = reminders;
  const refreshReminders = useCallback(() => void refetchReminders({ cancelRefetch: false }), [refetchReminders]);
  useEffect(() => {
    if (children.dataUpdatedAt) refreshReminders();
  }, [children.dataUpdatedAt, refreshReminders]);

  // The lists on screen stay while new ones load (after a change of language, say).
  const games = useQuery({
    queryKey: brainGamesKey(guardian, lang),
    queryFn: ({ signal }) => brainGamesRead(signal),
    staleTime: CONTENT_STALE_MS,
    placeholderData: keepPreviousData,
    select: (items) => items.map(gameItemOf),
  });
  const articles = useQuery({
    queryKey: articlesKey(guardian, lang),
    queryFn: ({ signal }) => articlesRead(signal),
    staleTime: CONTENT_STALE_MS,
    placeholderData: keepPreviousData,
    select: (items) => items.map(articleItemOf),
  });

  const noGuardian = guardian === '';
  // Offline with nothing saved, the read waits for the network: said as a failure, with Try again.
  const childrenLoad: ChildrenLoad =
    noGuardian || list !== undefined
      ? 'loaded'
      : children.fetchStatus !== 'fetching' && (children.isError || children.fetchStatus === 'paused')
        ? 'failed'
        : 'loading';

  const { refetch: refetchName } = name;
  const { refetch: refetchChildren } = children;
  const { refetch: refetchGames } = games;
  const { refetch: refetchArticles } = articles;
  const refresh = useCallback(async () => {
    await Promise.all([refetchName(), refetchChildren(), refetchGames(), refetchArticles()]);
  }, [refetchName, refetchChildren, refetchGames, refetchArticles]);

  return {
    guardianName: name.data ?? '',
    children: list ?? [],
    childrenLoad,
    loadProblem: problem,
    reminderCount: reminders.data ?? 0,
    articles: articles.data ?? [],
    games: games.data ?? [],
    contentLoading: (games.isPending && games.isFetching) || (articles.isPending && articles.isFetching),
    retryChildren: () => void refetchChildren(),
    refreshReminders,
    refresh,
  };
}
