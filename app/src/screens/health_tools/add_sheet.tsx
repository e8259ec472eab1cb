import { MaterialCommunityIcons } from '@expo/vector-icons';
import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetScrollView,
  BottomSheetTextInput,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { dateTimePicker } from '../../platform/date_time_picker';
import { type _Field, _FieldKind, type HealthTool } from './catalogue';
import { EARLIEST_DAY, formatDayTime } from './dates';
import { _save, combineDayAndTime, type SheetResult, toggleSelected } from './rules';

export interface AddSheetProps {
  tool: HealthTool;
  /** Teeth already recorded: their chips are shown disabled. */
  takenTeeth: ReadonlySet<string>;
  /** Called with the entry when Save succeeds. */
  onSave: (result: SheetResult) => void;
  /** Shows a message over the sheet (a required field). */
  onMessage: (message: string) => void;
}

/** The inputs of one health entry, built from the tool's fields. */
export function AddSheet({ tool, takenTeeth, onSave, onMessage }: AddSheetProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const colour = argb(tool.colour);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [selected, setSelected] = useState<string[]>([]);
  const [note, setNote] = useState('');
  const [loggedAt, setLoggedAt] = useState(() => new Date());
  const loggedAtRef = useRef(loggedAt);
  const alive = useRef(true);
  const { picker, host } = dateTimePicker.useDateTimePicker();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const changeTime = useCallback(async () => {
    const previous = loggedAtRef.current;
    const day = await picker.pickDate({ initial: previous, first: EARLIEST_DAY, last: new Date() });
    if (!day || !alive.current) return;
    const time = await picker.pickTime({ initial: { hours: previous.getHours(), minutes: previous.getMinutes() } });
    if (!alive.current) return;
    const next = combineDayAndTime(day, time, previous);
    loggedAtRef.current = next;
    setLoggedAt(next);
  }, [picker]);

  const save = () => {
    const outcome = _save(tool, { texts, choices, selected, note, loggedAt });
    if (outcome.kind === 'invalid') onMessage(outcome.message);
    else if (outcome.kind === 'saved') onSave(outcome.result);
  };

  const inputTheme = { colors: { primary: colour } };
  const renderInput = (field: _Field, index: number) => {
    const numeric = field.kind === _FieldKind.number;
    return (
      <TextInput
        key={field.key}
        mode="outlined"
        label={tr(field.label)}
        value={texts[field.key] ?? ''}
        onChangeText={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        inputMode={numeric ? 'decimal' : 'text'}
        autoFocus={index === 0}
        returnKeyType="done"
        right={field.unit ? <TextInput.Affix text={field.unit} /> : undefined}
        theme={inputTheme}
        style={[styles.input, { backgroundColor: theme.palette.surface }]}
        accessibilityLabel={tr(field.label)}
        testID={`field-${field.key}`}
        render={(props) => <BottomSheetTextInput {...props} />}
      />
    );
  };

  const renderChips = (field: _Field) => {
    const single = field.kind === _FieldKind.choice;
    return (
      <View key={field.key} style={styles.block}>
        <Text style={[styles.label, { color: theme.palette.text }]}>{tr(field.label)}</Text>
        <View style={styles.chips} accessibilityRole={single ? 'radiogroup' : undefined}>
          {field.options.map((option) => {
            const isSelected = single ? choices[field.key] === option : selected.includes(option);
            const disabled = single && takenTeeth.has(option);
            return (
              <Chip
                key={option}
                mode={isSelected ? 'flat' : 'outlined'}
                selected={isSelected}
                showSelectedCheck
                disabled={disabled}
                onPress={() =>
                  single
                    ? setChoices((current) => ({ ...current, [field.key]: option }))
                    : setSelected((current) => toggleSelected(current, option))
                }
                selectedColor={isSelected ? colour : theme.palette.text}
                style={[
                  styles.chip,
                  isSelected && { backgroundColor: withAlpha(colour, 0.18), borderColor: colour },
                ]}
                textStyle={styles.chipText}
                accessibilityRole={single ? 'radio' : 'checkbox'}
                accessibilityState={{ selected: isSelected, checked: isSelected, disabled }}
                accessibilityLabel={tr(option)}
                testID={`option-${option}`}
              >
                {tr(option)}
              </Chip>
            );
          })}
        </View>
      </View>
    );
  };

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
        accessibilityLabel={`${formatDayTime(loggedAt)}. ${tr('Tap to change')}`}
        style={({ pressed }) => [
          styles.timeRow,
          { borderColor: theme.palette.border, backgroundColor: pressed ? withAlpha(colour, 0.08) : 'transparent' },
        ]}
        testID="entry-time"
      >
        <MaterialCommunityIcons name="calendar-month-outline" size={24} color={colour} />
        <View style={styles.timeText}>
          {/* Dates and times read left to right, also inside Urdu text. */}
          <Text
            style={[
              styles.time,
              { color: theme.palette.text, writingDirection: 'ltr', textAlign: urduUi ? 'right' : 'left' },
            ]}
          >
            {formatDayTime(loggedAt)}
          </Text>
          <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{tr('Tap to change')}</Text>
        </View>
      </Pressable>
      <TextInput
        mode="outlined"
        label={tr('Note (optional)')}
        value={note}
        onChangeText={setNote}
        multiline
        theme={inputTheme}
        style={[styles.input, { backgroundColor: theme.palette.surface }]}
        accessibilityLabel={tr('Note (optional)')}
        testID="field-note"
        render={(props) => <BottomSheetTextInput {...props} />}
      />
      <Button
        mode="contained"
        onPress={save}
        buttonColor={colour}
        textColor="#FFFFFF"
        contentStyle={styles.saveContent}
        labelStyle={styles.saveLabel}
        accessibilityLabel={tr('Save')}
        testID="sheet-save"
      >
        {tr('Save')}
      </Button>
      {host}
    </View>
  );
}

/** The entry sheet under the name the health screens know it by. */
export const _AddSheet = AddSheet;

export interface AddSheetHostProps extends AddSheetProps {
  /** The sheet went away without a result (dragged down, backdrop, back button). */
  onCancel: () => void;
}

/**
 * The entry sheet in a bottom sheet with a drag handle, sized to its content
 * (scrolling past nine tenths of the window), over a dimmed backdrop.
 */
export function AddSheetHost({ onCancel, onSave, ...props }: AddSheetHostProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const sheet = useRef<BottomSheet>(null);
  const done = useRef(false);

  const finish = useCallback(
    (result: SheetResult | null) => {
      if (done.current) return;
      done.current = true;
      if (result) onSave(result);
      else onCancel();
    },
    [onCancel, onSave],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.close();
      finish(null);
      return true;
    });
    return () => subscription.remove();
  }, [finish]);

  const backdrop = useCallback(
    (backdropProps: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...backdropProps} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  return (
    <BottomSheet
      ref={sheet}
      index={0}
      enablePanDownToClose
      enableDynamicSizing
      maxDynamicContentSize={Math.round(height * 0.9)}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={backdrop}
      onClose={() => finish(null)}
      backgroundStyle={{ backgroundColor: theme.palette.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.palette.textFaint, width: 44 }}
    >
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 20 + insets.bottom }}
      >
        <AddSheet
          {...props}
          onSave={(result) => {
            finish(result);
            sheet.current?.close();
          }}
        />
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  title: { fontSize: 22, fontWeight: '700' },
  block: { gap: 8 },
  label: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, justifyContent: 'center' },
  chipText: { fontSize: 15 },
  input: { fontSize: 17 },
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
  saveContent: { minHeight: 52 },
  saveLabel: { fontSize: 17, fontWeight: '700' },
});
