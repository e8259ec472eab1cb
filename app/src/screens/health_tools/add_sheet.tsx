/*
 * Draws the form for one health entry from a tool's field list and sends what was entered. Number
 * and text fields become text inputs, other kinds become chips, and the answers sit in state until
 * Save passes them all to _save for checking. An accepted result goes to the onSubmit callback,
 * whose answer is either null or a message shown above the button. The form does not close itself:
 * whoever shows it decides that. The picked date and time live both in state and in a ref, which
 * are updated together.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Chip } from '../../design/chip';
import { fillForWhiteText } from '../../design/contrast';
import { fontFamilies, hasArabicScript } from '../../design/fonts';
import { argb, useKivoTheme, withAlpha } from '../../design/glass';
import { ModalFrame } from '../../design/modal';
import { Text } from '../../design/text';
import { isolate } from '../../i18n/bidi';
import { tr, useAppLanguage } from '../../language';
import { dateTimePicker } from '../../platform/date_time_picker';
import { type _Field, _FieldKind, type HealthTool } from './catalogue';
import { EARLIEST_DAY, formatDayTime } from './dates';
import { _save, combineDayAndTime, type SheetResult, toggleSelected } from './rules';

export interface AddSheetProps {
  tool: HealthTool;
  /** Teeth already recorded: their chips are shown disabled. */
  takenTeeth: ReadonlySet<string>;
  /**
   * Sends the entry; resolves with null once the server has it, or with the
   * message to show. The sheet keeps everything the parent typed until then.
   */
  onSubmit: (result: SheetResult) => Promise<string | null>;
}

/** The inputs of one health entry, built from the tool's fields. */
export function AddSheet({ tool, takenTeeth, onSubmit }: AddSheetProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const colour = argb(tool.colour);
  // Text answers and single choices are keyed by field.key, while selected is one list of options
  // for the whole form. Nothing is filled in at the start, so an untouched field has no entry.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [selected, setSelected] = useState<string[]>([]);
  const [note, setNote] = useState('');
  // The initialiser function runs once, so the suggested time is when the form opened and does not
  // move while the parent types.
  const [loggedAt, setLoggedAt] = useState(() => new Date());
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Lets changeTime read the latest moment without depending on loggedAt, so the callback changes
  // only when picker does.
  const loggedAtRef = useRef(loggedAt);
  const alive = useRef(true);
  const { picker, host } = dateTimePicker.useDateTimePicker();

  // The flag is set again in the effect body because React can run cleanup and setup once more on
  // the same component, as Strict Mode does in development; the initial true would not come back
  // by itself.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Asks for the day first and the time second, both starting from the moment chosen so far.
  // Nothing is stored until both pickers have answered, so leaving at the day step keeps the old
  // moment.
  const changeTime = useCallback(async () => {
    const previous = loggedAtRef.current;
    const day = await picker.pickDate({ initial: previous, first: EARLIEST_DAY, last: new Date() });
    // No day means there is nothing to change. Each await is followed by an alive check, as the
    // form may be gone by the time a picker answers.
    if (!day || !alive.current) return;
    const time = await picker.pickTime({ initial: { hours: previous.getHours(), minutes: previous.getMinutes() } });
    if (!alive.current) return;
    // A missing time is not a reason to stop here: whatever pickTime gave goes to
    // combineDayAndTime with the previous moment, which settles the result.
    const next = combineDayAndTime(day, time, previous);
    // Ref and state must change together: the ref feeds the next changeTime, the state feeds the
    // display and save.
    loggedAtRef.current = next;
    setLoggedAt(next);
  }, [picker]);

  const save = async () => {
    if (sending) return;
    // _save judges the raw texts and picks; this function only acts on the kind it returns.
    // 'invalid' shows a message and leaves all input in place, and a kind other than 'invalid' or
    // 'saved' ends without any change.
    const outcome = _save(tool, { texts, choices, selected, note, loggedAt });
    if (outcome.kind === 'invalid') {
      setProblem(outcome.message);
      return;
    }
    if (outcome.kind !== 'saved') return;
    setSending(true);
    setProblem(null);
    const refused = await onSubmit(outcome.result);
    if (!alive.current) return;
    setSending(false);
    // null leaves the form without a message; a text appears above the button with everything
    // typed still in state, ready for another try.
    setProblem(refused);
  };

  // index is the place in tool.fields, chips included, so an input asks for focus on opening only
  // when the very first field is a text or number one. The '' fallback keeps an untouched input
  // controlled.
  const renderInput = (field: _Field, index: number) => (
    <LabelledInput
      key={field.key}
      label={tr(field.label)}
      value={texts[field.key] ?? ''}
      onChangeText={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
      numeric={field.kind === _FieldKind.number}
      unit={field.unit}
      autoFocus={index === 0}
      colour={colour}
      testID={`field-${field.key}`}
    />
  );

  // A choice field works like radio buttons and replaces its one value; other kinds work like
  // checkboxes and toggle in the shared list. Only radio chips are disabled for takenTeeth, so a
  // recorded tooth cannot be picked there again.
  const renderChips = (field: _Field) => {
    const single = field.kind === _FieldKind.choice;
    return (
      <View key={field.key} style={styles.block}>
        <Text style={[styles.label, { color: theme.palette.text }]}>{tr(field.label)}</Text>
        <View
          style={styles.chips}
          accessibilityRole={single ? 'radiogroup' : undefined}
          role={single ? undefined : 'group'}
          accessibilityLabel={tr(field.label)}
        >
          {field.options.map((option) => (
            <Chip
              key={option}
              label={tr(option)}
              role={single ? 'radio' : 'checkbox'}
              selected={single ? choices[field.key] === option : selected.includes(option)}
              disabled={single && takenTeeth.has(option)}
              colour={colour}
              onPress={() =>
                single
                  ? setChoices((current) => ({ ...current, [field.key]: option }))
                  : setSelected((current) => toggleSelected(current, option))
              }
              testID={`option-${option}`}
            />
          ))}
        </View>
      </View>
    );
  };

  const when = formatDayTime(loggedAt);
  return (
    <View style={styles.content} testID="add-sheet">
      <Text style={[styles.title, { color: theme.palette.text }]} accessibilityRole="header">
        {tr(tool.addLabel)}
      </Text>
      {tool.fields.map((field, index) =>
        field.kind === _FieldKind.number || field.kind === _FieldKind.text
          ? renderInput(field, index)
          : renderChips(field),
      )}
      <Pressable
        onPress={() => void changeTime()}
        accessibilityRole="button"
        accessibilityLabel={`${when}. ${tr('Tap to change')}`}
        style={({ pressed }) => [
          styles.timeRow,
          { borderColor: theme.palette.border, backgroundColor: pressed ? withAlpha(colour, 0.08) : 'transparent' },
        ]}
        testID="entry-time"
      >
        <MaterialCommunityIcons name="calendar-month-outline" size={24} color={colour} />
        <View style={styles.timeText}>
          {/* The date and time read left to right, also in the Urdu UI. */}
          <Text style={[styles.time, { color: theme.palette.text, textAlign: urduUi ? 'right' : 'left' }]}>
            {isolate(when)}
          </Text>
          <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{tr('Tap to change')}</Text>
        </View>
      </Pressable>
      <LabelledInput
        label={tr('Note (optional)')}
        value={note}
        onChangeText={setNote}
        multiline
        colour={colour}
        testID="field-note"
      />
      {problem ? (
        <Text style={[styles.problem, { color: theme.palette.danger }]} accessibilityLiveRegion="polite" testID="sheet-problem">
          {problem}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void save()}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={tr('Save')}
        accessibilityState={{ disabled: sending, busy: sending }}
        aria-busy={sending}
        style={({ pressed }) => [styles.save, { backgroundColor: fillForWhiteText(colour), opacity: sending ? 0.6 : pressed ? 0.85 : 1 }]}
        testID="sheet-save"
      >
        {sending ? <ActivityIndicator color="#FFFFFF" accessibilityLabel={tr('Please wait')} /> : <Text style={styles.saveLabel}>{tr('Save')}</Text>}
      </Pressable>
      {host}
    </View>
  );
}

/**
 * numeric picks the keyboard alone; the typed text is handed on as it is, and label doubles as the
 * accessibility name.
 */
interface LabelledInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  unit?: string | null;
  autoFocus?: boolean;
  multiline?: boolean;
  colour: string;
  testID: string;
}

/** A text input with its label above it and its unit at the end, at least 52 units high. */
function LabelledInput({ label, value, onChangeText, numeric, unit, autoFocus, multiline, colour, testID }: LabelledInputProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const [focused, setFocused] = useState(false);
  // The font follows what is typed while the alignment follows the interface language, so an
  // English note in the Urdu interface sits at the right without the Urdu font.
  const urduText = hasArabicScript(value);
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: theme.palette.text }]}>{label}</Text>
      <View
        style={[
          styles.inputBox,
          { borderColor: focused ? colour : theme.palette.border, backgroundColor: theme.palette.surface },
          multiline && styles.inputBoxTall,
        ]}
      >
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={numeric ? 'decimal-pad' : 'default'}
          inputMode={numeric ? 'decimal' : 'text'}
          autoFocus={autoFocus}
          multiline={multiline}
          returnKeyType={multiline ? 'default' : 'done'}
          accessibilityLabel={label}
          placeholderTextColor={theme.palette.textFaint}
          style={[
            styles.inputText,
            {
              color: theme.palette.text,
              textAlign: urduUi ? 'right' : 'left',
              fontFamily: urduText ? fontFamilies.urdu : undefined,
            },
            multiline && styles.inputTextTall,
          ]}
          testID={testID}
        />
        {unit ? <Text style={[styles.unit, { color: theme.palette.textSecondary }]}>{unit}</Text> : null}
      </View>
    </View>
  );
}

/** The entry sheet under the name the health screens know it by. */
export const _AddSheet = AddSheet;

export interface AddSheetHostProps extends AddSheetProps {
  /** The sheet went away without an entry (back, Escape, a tap outside). */
  onCancel: () => void;
}

/**
 * The entry sheet from the bottom edge, over a dimmed page, modal like
 * every dialog of the app. It closes when the host stops showing it (the
 * entry was taken) or when the parent leaves it.
 */
export function AddSheetHost({ onCancel, tool, ...props }: AddSheetHostProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  // The hook re-renders on rotation or resizing, so the limit of nine tenths follows the window: a
  // height of 800 gives 720. Longer forms scroll inside it.
  const { height } = useWindowDimensions();
  return (
    <ModalFrame visible label={tr(tool.addLabel)} onDismiss={onCancel} placement="bottom" style={{ maxHeight: Math.round(height * 0.9) }}>
      <View style={[styles.handle, { backgroundColor: theme.palette.textFaint }]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 4 + insets.bottom }}>
        <AddSheet tool={tool} {...props} />
      </ScrollView>
    </ModalFrame>
  );
}

/**
 * inputText combines flex 1 with minWidth 0 so that it can shrink and leave room for the unit
 * beside it. The Tall styles come after the base ones in the style arrays and override their
 * heights.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 16 },
  title: { fontSize: 22, fontWeight: '700' },
  block: { gap: 8 },
  label: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderRadius: 14,
    gap: 8,
  },
  inputBoxTall: { minHeight: 84, alignItems: 'flex-start', paddingVertical: 6 },
  inputText: { flex: 1, minWidth: 0, fontSize: 17, minHeight: 48, paddingVertical: 8 },
  inputTextTall: { minHeight: 72, textAlignVertical: 'top' },
  unit: { fontSize: 16 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 14,
  },
  timeText: { flex: 1, gap: 2 },
  time: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  save: { minHeight: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  saveLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  problem: { fontSize: 15, fontWeight: '600' },
  handle: { width: 44, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
});
