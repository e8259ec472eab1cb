import { MaterialIcons } from '@expo/vector-icons';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PendingMark, type PendingState } from '../../design/pending_mark';

import { isJsonObject, tryParseJson } from '../../api/auth';
import { appQueryClient, currentGuardian } from '../../data/app_data';
import { CONTENT_STALE_MS } from '../../data/query_client';
import { HttpStatusError, readApi } from '../../data/read_api';
import { argb, brand, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { shadeFor } from '../../design/contrast';
import { AppLanguage, tr, useAppLanguage, type PlainTextKey } from '../../language';
import { debugLog } from '../../utils/debug_log';
import { ListenButton } from '../listen_button';
import { EncouragementDialog, TipDialog } from './milestone_dialogs';
import { type Answer, type AnswerMap, asText, clippedLineHeight, yesCount } from './milestone_rules';

export const YES_COLOR = argb(0xff22b573);
export const NOT_YET_COLOR = argb(0xfff29a2e);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  Physical: 'directions-run',
  Cognitive: 'psychology',
  Language: 'record-voice-over',
  'Social/Emotional': 'favorite',
};

export function typeIcon(type: string): IconName {
  return Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type]! : 'flag';
}

/** The development types the server names; each has its Urdu name in the table. */
export const MILESTONE_TYPE_NAMES = ['Physical', 'Cognitive', 'Language', 'Social/Emotional'] as const satisfies readonly PlainTextKey[];

/** A type's name in the UI language; a type the app does not know is shown as the server sent it. */
export function typeName(type: string): string {
  const known = MILESTONE_TYPE_NAMES.find((name) => name === type);
  return known ? tr(known) : type;
}

/** A JSON object body, or null when the text is not JSON or not an object. */
export function _safeJsonMap(body: string): Record<string, unknown> | null {
  const parsed = tryParseJson(body);
  return isJsonObject(parsed) ? parsed : null;
}

/**
 * The tip to show for one milestone from a tips answer. Asked by type, the
 * server sends one tip per milestone of the type: the answered milestone's
 * own tip is taken when the list names it. A list that names milestones but
 * not this one gives no tip; a list without names gives its first tip.
 */
export function pickTipNote(data: unknown, name: string): string {
  if (!Array.isArray(data) || data.length === 0) return '';
  const tips = data.filter(isJsonObject);
  const named = tips.filter((t) => asText(t.milestone_name) !== null);
  const own = named.length > 0 ? named.find((t) => t.milestone_name === name) : tips[0] ?? data[0];
  if (!isJsonObject(own) || own.note === undefined || own.note === null) return '';
  return asText(own.note) ?? '';
}

export type TipOutcome =
  | { kind: 'tip'; note: string }
  | { kind: 'encouragement' }
  | { kind: 'nothing' }
  | { kind: 'offline' };

const tipsKey = (weekId: number, typeId: number, status: 'yes' | 'no') =>
  [currentGuardian.value ?? '', 'week-tips', weekId, typeId, status, AppLanguage.code === 'en' ? 'en' : 'ur'] as const;

/** The tips of one type's milestones for one answer; a body that is not JSON is kept as null. */
async function readTips(weekId: number, typeId: number, status: 'yes' | 'no', signal?: AbortSignal): Promise<unknown> {
  const query = new URLSearchParams();
  if (AppLanguage.code !== 'en') query.append('lang', 'ur');
  query.append('weekId', String(weekId));
  query.append('milestoneId', String(typeId));
  query.append('status', status);
  return (await readApi(`getweeklyNotes?${query.toString()}`, { auth: false, signal })) ?? null;
}

function tipOutcome(body: unknown, name: string): TipOutcome {
  return isJsonObject(body) ? { kind: 'tip', note: pickTipNote(body.data, name) } : { kind: 'nothing' };
}

/**
 * Reads ahead both answers' tips of one type's milestones in a week, so an
 * answer given without signal still gets its tip. Saved with the other reads.
 */
export function prefetchTips(weekId: number, typeId: number): void {
  const client = appQueryClient();
  for (const status of ['yes', 'no'] as const) {
    void client.prefetchQuery({
      queryKey: tipsKey(weekId, typeId, status),
      queryFn: ({ signal }) => readTips(weekId, typeId, status, signal),
      staleTime: CONTENT_STALE_MS,
    });
  }
}

/**
 * The tip of an answer and which dialog (if any) follows. A tip saved earlier
 * (or read ahead) shows at once, with or without signal; otherwise it is asked
 * for once, never waiting for the network to come back: a tip that pops up
 * minutes after the answer would cover whatever the parent does then.
 */
export async function _callGetWeeklyNotes(
  name: string,
  status: 'Yes' | 'No',
  typeId: number,
  weekId: number,
): Promise<TipOutcome> {
  const client = appQueryClient();
  const lower = status === 'Yes' ? 'yes' : 'no';
  const key = tipsKey(weekId, typeId, lower);
  const saved = client.getQueryData(key);
  if (saved !== undefined) return tipOutcome(saved, name);
  try {
    const body = await readTips(weekId, typeId, lower);
    client.setQueryData(key, body);
    return tipOutcome(body, name);
  } catch (error) {
    if (error instanceof HttpStatusError) return { kind: 'encouragement' };
    debugLog('Milestones: tip not loaded:', String(error));
    return { kind: 'offline' };
  }
}

type Dialog =
  | { kind: 'tip'; note: string; name: string; status: 'Yes' | 'No' }
  | { kind: 'encouragement'; answer: boolean }
  | null;

export interface MilestoneSectionProps {
  type: string;
  color: string;
  items: readonly string[];
  typeId: number;
  weekId: number;
  /** The screen's answers for this week and type. */
  selections: AnswerMap;
  onAnswer: (name: string, answer: boolean) => void;
  showSnackBar: (message: string, tone: 'info' | 'error') => void;
  /** How the answers the server does not have yet are marked, by milestone name. */
  waiting?: ReadonlyMap<string, PendingState>;
}

/** The card of one development type of the shown week: its milestones with "Yes" and "Not yet". */
export function MilestoneSection({
  type,
  color,
  items,
  typeId,
  weekId,
  selections,
  onAnswer,
  showSnackBar,
  waiting,
}: MilestoneSectionProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const [answers, setAnswers] = useState<ReadonlyMap<string, Answer>>(() => new Map(selections));
  const [seenSelections, setSeenSelections] = useState(selections);
  const [dialog, setDialog] = useState<Dialog>(null);
  const shown = useRef(true);
  useEffect(() => {
    prefetchTips(weekId, typeId);
  }, [weekId, typeId]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // When the screen's answers change, they overwrite the card's own; answers
  // only the card holds (a failed save) stay on show.
  if (seenSelections !== selections) {
    setSeenSelections(selections);
    setAnswers((own) => new Map([...own, ...selections]));
  }

  const _handleItemSelection = (name: string, answer: boolean) => {
    setAnswers((own) => new Map(own).set(name, answer));
    const status = answer ? 'Yes' : 'No';
    void _callGetWeeklyNotes(name, status, typeId, weekId).then((outcome) => {
      if (!shown.current) return;
      if (outcome.kind === 'tip') setDialog({ kind: 'tip', note: outcome.note, name, status });
      else if (outcome.kind === 'encouragement') setDialog({ kind: 'encouragement', answer });
      else if (outcome.kind === 'offline') showSnackBar(tr('no any tips found for this milestone'), 'error');
    });
    onAnswer(name, answer);
  };

  const yes = yesCount(answers, items);
  const faint = theme.palette.textFaint;
  const nameLineHeight = 16 * Math.max(1.35, theme.textLineHeight ?? 0);

  return (
    <View style={[cardDecoration(theme), styles.card]} testID={`milestone-section-${type}`}>
      <View style={styles.header}>
        <View style={[styles.iconCircle, { backgroundColor: withAlpha(color, theme.dark ? 0.25 : 0.18) }]}>
          <MaterialIcons name={typeIcon(type)} size={24} color={color} />
        </View>
        <Text
          style={[styles.typeName, { lineHeight: clippedLineHeight(19, urduUi) }]}
          accessibilityRole="header"
          numberOfLines={2}
        >
          {typeName(type)}
        </Text>
        <Text
          style={[styles.counter, { color: shadeFor(yes > 0 ? YES_COLOR : faint, theme.palette.card) }]}
          accessibilityLabel={`${yes} / ${items.length}`}
          testID={`milestone-counter-${type}`}
        >
          {/* Left-to-right embedding keeps "2 / 5" in this order inside right-to-left text. */}
          {`\u202A${yes} / ${items.length}\u202C`}
        </Text>
      </View>
      {items.map((name, index) => (
        <View key={`${index}-${name}`}>
          <View style={[styles.divider, { backgroundColor: withAlpha(faint, 0.2) }]} />
          <Text style={[styles.name, { lineHeight: nameLineHeight }]}>{name}</Text>
          <ListenButton text={name} subject={name} testID={`milestone-listen-${type}-${index}`} />
          <View style={styles.buttons} accessibilityRole="radiogroup" accessibilityLabel={name}>
            <AnswerButton
              label={tr('Yes')}
              milestone={name}
              icon="check"
              color={YES_COLOR}
              selected={answers.get(name) === true}
              onPress={() => _handleItemSelection(name, true)}
            />
            <AnswerButton
              label={tr('Not yet')}
              milestone={name}
              icon="schedule"
              color={NOT_YET_COLOR}
              selected={answers.get(name) === false}
              onPress={() => _handleItemSelection(name, false)}
            />
          </View>
          {waiting?.get(name) ? <PendingMark state={waiting.get(name)!} /> : null}
        </View>
      ))}
      {dialog?.kind === 'tip' ? (
        <TipDialog visible onDismiss={() => setDialog(null)} note={dialog.note} name={dialog.name} status={dialog.status} />
      ) : null}
      {dialog?.kind === 'encouragement' ? (
        <EncouragementDialog visible onDismiss={() => setDialog(null)} answer={dialog.answer} />
      ) : null}
    </View>
  );
}

export const _MilestoneSection = MilestoneSection;

interface AnswerButtonProps {
  label: string;
  milestone: string;
  icon: IconName;
  color: string;
  selected: boolean;
  onPress: () => void;
}

function AnswerButton({ label, milestone, icon, color, selected, onPress }: AnswerButtonProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const textColor = selected ? brand.white : theme.palette.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${label}: ${milestone}`}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: selected ? color : 'transparent',
          borderColor: selected ? color : withAlpha(theme.palette.textFaint, 0.35),
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={selected ? brand.white : color} />
      <Text style={[styles.buttonText, { color: textColor, lineHeight: clippedLineHeight(15, urduUi) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  typeName: { flex: 1, fontSize: 19, fontWeight: '800' },
  counter: { fontSize: 15, fontWeight: '700' },
  divider: { height: 1, marginVertical: 12 },
  name: { fontSize: 16, fontWeight: '600', marginBottom: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
