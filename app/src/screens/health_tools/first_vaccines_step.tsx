/*
 * Shows the due doses of a newly registered child as ticked checkboxes grouped by age and saves
 * the ticked ones together. The schedule query and the child's age are reduced to one load state,
 * which decides between spinner, failure, list or nothing at all. State holds only the parent's
 * departures from the defaults: the ids unticked and the days changed. Each render works out a day
 * for each group from these, and saving joins groups, ticks and days into a list of doses. That
 * list goes through a mutation, and its first answer either ends the step or leaves a message in
 * it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { segment } from '../../api/auth';
import { cardDecoration, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { isolate } from '../../i18n/bidi';
import { tr, useAppLanguage, withLang } from '../../language';
import { dateTimePicker } from '../../platform/date_time_picker';
import { Spinner } from '../../platform/spinner';
import { useGuardianKey, writeQueue } from '../../data/app_data';
import { readApi } from '../../data/read_api';
import { vaccinationsKey } from '../../data/shared_reads';
import { messageForFirstAnswer, waitingWrite } from '../../data/writes';
import { childIdOf, type ChildRecord, numberMember } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { LinkButton, PrimaryButton } from '../form_controls';
import { formatDay, isoDay, parseIsoDay } from './dates';
import { LoadFailed } from './feedback';
import { dosesDueSoFar, doseId, FIRST_VACCINES_FROM_DAYS, firstGivenDay, givenDoses, offersFirstVaccines } from './first_vaccines';
import { markGivenBefore } from './vaccination_data';
import { givenDateRange, recordsOf, textMember, type VaccinationGroup } from './vaccination_rules';

/**
 * "none" ends the step through `onNothingToOffer`, while "failed" keeps it open with a retry. The
 * groups of "ready" are never empty, because `offersFirstVaccines` asks for at least one due dose.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'none' } | { kind: 'ready'; groups: VaccinationGroup[] };

/**
 * "Mark the vaccines already given": shown once a child some weeks old has
 * been registered. The doses due so far are ticked, each age group with the
 * day it was due; the parent unticks what was not given and changes a day
 * where it differs, then saves them in one go (kept on the phone if the
 * network is down) or skips: then `onDone`. When the child has no dose due
 * yet, `onNothingToOffer` is called and nothing is shown.
 */
export function FirstVaccinesStep({
  child,
  onDone,
  onNothingToOffer,
}: {
  child: ChildRecord;
  /**
   * Called after a save that was not refused, and also by Skip, which leaves the ticks and days
   * unsaved.
   */
  onDone: () => void;
  onNothingToOffer: () => void;
}) {
  const theme = useKivoTheme();
  // Null when the child has no usable id; `wanted` is then false, so the query stays off and the
  // step reports nothing to offer.
  const childId = childIdOf(child);
  const guardian = useGuardianKey();
  const { code } = useAppLanguage();
  // Holds the exceptions, not the ticks, so each dose starts ticked without copying the loaded
  // schedule into state.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(new Set());
  /** The days the parent changed, by group. */
  const [chosenDays, setChosenDays] = useState<Readonly<Record<number, string>>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const { picker, host } = dateTimePicker.useDateTimePicker();

  // A baby of a few days has no schedule worth asking about yet.
  const wanted = childId !== null && (numberMember(child, 'numberOfDays') ?? 0) >= FIRST_VACCINES_FROM_DAYS;
  // The vaccination card's own read: what is read here shows there at once.
  const schedule = useQuery({
    queryKey: vaccinationsKey(childId ?? 0, guardian, code === 'en' ? 'en' : 'ur'),
    queryFn: async ({ signal }) => {
      // The id cannot be null here: the query is enabled only when `wanted` is true, and that
      // includes the null check.
      const records = recordsOf(await readApi(withLang(`my/children/${segment(childId!)}/vaccinations`), { signal }));
      // An unreadable answer has to fail. Returned as an empty list it would count as "no doses
      // due", and the step would vanish instead of offering a retry.
      if (!records) throw new Error('The vaccination answer holds no list');
      return records;
    },
    enabled: wanted,
  });
  const load = useMemo((): Load => {
    if (!wanted) return { kind: 'none' };
    const records = schedule.data;
    // Loaded records win over the fetch status, so a background reload does not replace the list
    // with a spinner. A child of 45 days with three due doses gives "ready"; the same child with
    // none due gives "none".
    if (records) return offersFirstVaccines(child, records) ? { kind: 'ready', groups: dosesDueSoFar(records) } : { kind: 'none' };
    // Without data, anything but a running fetch counts as failed. That includes a fetch paused
    // for lack of network, which would otherwise spin until the connection returns.
    return schedule.fetchStatus === 'fetching' ? { kind: 'loading' } : { kind: 'failed' };
  }, [wanted, schedule.data, schedule.fetchStatus, child]);
  const groups = load.kind === 'ready' ? load.groups : null;
  // Kept in the same order as `groups`, since `givenDoses` pairs them by index. A day the parent
  // picked wins over the group's default.
  const days = useMemo(
    () => (groups ?? []).map((group, index) => chosenDays[index] ?? firstGivenDay(group, child.date_of_birth, new Date())),
    [groups, chosenDays, child.date_of_birth],
  );

  // Nothing to offer: the wizard goes on as if the step were not there.
  useEffect(() => {
    // Told from an effect because the parent may set state in response, which must not happen
    // during this render. Keep the callback stable: a new function on each render would be called
    // again each time.
    if (load.kind === 'none') onNothingToOffer();
  }, [load.kind, onNothingToOffer]);

  // `refetch` ignores `enabled`, but the retry button shows only in the "failed" state, which
  // needs `wanted` to be true.
  const retry = () => void schedule.refetch();

  // Sent, or kept on the phone until the network is back; a refusal stays in the step to be fixed.
  const saving = useMutation({
    // Needs the "always" network mode below: by default React Query pauses a mutation while
    // offline, so this function would not run and nothing would be kept on the phone.
    mutationFn: async (doses: Parameters<typeof markGivenBefore>[1]) => {
      // The mutation stays pending until the first answer settles, which keeps the save button
      // busy. The write is returned too, so that a refused one can be discarded by its id.
      const { write, firstAnswer } = await markGivenBefore(childId!, doses);
      return { write, answer: await firstAnswer };
    },
    networkMode: 'always',
  });

  const toggle = (id: number) =>
    setUnticked((current) => {
      // A fresh copy is needed, because React skips the update when it gets the same Set back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const chooseDay = async (index: number, group: VaccinationGroup) => {
    // The first record stands for the whole group, as in `firstGivenDay`, so the picker's limits
    // and the default day come from the same dose.
    const record = group.records[0];
    if (!record) return;
    const range = givenDateRange(record, child.date_of_birth, new Date());
    // Opens on the day now shown, so an earlier choice is not lost; the range's own start day is
    // the fallback.
    const initial = parseIsoDay(days[index]) ?? range.initial;
    const picked = await picker.pickDate({ ...range, initial, helpText: tr('When was it given?') });
    // Closing the picker without a date changes nothing. Picking 5 January 2026 for the second
    // group stores "2026-01-05" under index 1 and leaves the other groups alone.
    if (picked) setChosenDays((current) => ({ ...current, [index]: isoDay(picked) }));
  };

  const save = () => {
    // The pending check stops a second press from creating a second write for the same doses.
    if (load.kind !== 'ready' || childId === null || saving.isPending) return;
    // With groups of two and three doses and one of the three unticked, this gives four entries:
    // two with `days[0]` and two with `days[1]`.
    const doses = givenDoses(load.groups, { unticked, days });
    if (doses.length === 0) {
      setProblem(tr('Tick the vaccines your baby has had, or skip this step.'));
      return;
    }
    setProblem(null);
    // The answers are handled only while the step is still shown.
    saving.mutate(doses, {
      onSuccess: async ({ write, answer }) => {
        // Any answer but a refusal finishes the step, including a write still waiting for the
        // network.
        if (answer !== 'refused') {
          onDone();
          return;
        }
        // The message is worked out before the discard, since its callback looks the write up by
        // id. Ticks and days stay as they were, so the next save builds a new write from them.
        setProblem(messageForFirstAnswer(answer, () => waitingWrite(write.id), tr('Could not save')));
        await writeQueue().discard(write.id);
      },
      onError: (error) => {
        debugLog('The first vaccines could not be kept:', String(error));
        setProblem(tr('Could not save'));
      },
    });
  };

  // Must stay below the hooks, which have to run in the same order on each render; the effect
  // above still tells the parent.
  if (load.kind === 'none') return null;
  return (
    <View style={[cardDecoration(theme), styles.card]} testID="first-vaccines">
      <Text style={styles.title} accessibilityRole="header">
        {tr('Mark the vaccines already given')}
      </Text>
      {load.kind === 'loading' ? (
        <Spinner style={styles.spinner} color={theme.palette.primary} accessibilityLabel={tr('Loading vaccinations')} />
      ) : load.kind === 'failed' ? (
        <LoadFailed colour={theme.palette.primary} onRetry={retry} testID="first-vaccines-failed" />
      ) : (
        <>
          <Text style={[styles.lead, { color: theme.palette.textSecondary }]}>
            {tr('These were due by now. Untick any your baby has not had.')}
          </Text>
          {load.groups.map((group, index) => (
            <View key={`${group.dueAgeDays ?? 'x'}-${index}`} style={styles.group} testID={`first-vaccines-group-${index}`}>
              <View style={styles.groupHead}>
                <Text style={styles.groupTitle} accessibilityRole="header">
                  {group.age}
                </Text>
                <Pressable
                  onPress={() => void chooseDay(index, group)}
                  accessibilityRole="button"
                  accessibilityLabel={`${tr('Given on')}: ${formatGiven(days[index])}`}
                  style={[styles.day, { borderColor: theme.palette.border }]}
                  testID={`first-vaccines-day-${index}`}
                >
                  <MaterialCommunityIcons name="calendar" size={18} color={theme.palette.primary} />
                  <Text style={styles.dayText}>{isolate(formatGiven(days[index]))}</Text>
                </Pressable>
              </View>
              {group.records.map((record) => {
                const id = doseId(record);
                // `dosesDueSoFar` has already dropped records without an id; this check narrows
                // the type for the key and the toggle.
                if (id === null) return null;
                const ticked = !unticked.has(id);
                const name = textMember(record, 'name');
                return (
                  <Pressable
                    key={id}
                    onPress={() => toggle(id)}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: ticked }}
                    aria-checked={ticked}
                    accessibilityLabel={name}
                    style={styles.dose}
                    testID={`first-vaccines-dose-${id}`}
                  >
                    <MaterialCommunityIcons
                      name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={26}
                      color={ticked ? theme.palette.primary : theme.palette.textFaint}
                    />
                    <Text style={styles.doseName}>{name}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
          {problem ? (
            <Text style={[styles.problem, { color: theme.palette.danger }]} accessibilityLiveRegion="polite" testID="first-vaccines-problem">
              {problem}
            </Text>
          ) : null}
          <PrimaryButton label={tr('Save and get started')} onPress={save} busy={saving.isPending} testID="first-vaccines-save" />
        </>
      )}
      <View style={styles.skip}>
        <LinkButton label={tr('Skip')} onPress={onDone} testID="first-vaccines-skip" />
      </View>
      {host}
    </View>
  );
}

function formatGiven(day: string | undefined): string {
  // Parsed as local midnight. `new Date("2026-01-05")` would mean midnight UTC and show 4 January
  // in zones behind it. A missing or unreadable day gives an empty label.
  const date = parseIsoDay(day);
  return date ? formatDay(date) : '';
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12, alignSelf: 'stretch' },
  title: { fontSize: 20, fontWeight: '800' },
  lead: { fontSize: 15, lineHeight: 22 },
  spinner: { marginVertical: 16 },
  group: { gap: 4 },
  groupHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  groupTitle: { fontSize: 16, fontWeight: '700' },
  day: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1 },
  dayText: { fontSize: 15 },
  dose: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  doseName: { flex: 1, fontSize: 16 },
  problem: { fontSize: 15, fontWeight: '600' },
  skip: { alignItems: 'center' },
});
