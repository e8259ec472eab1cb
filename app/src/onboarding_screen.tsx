import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type JsonObject, readGuardian, sendFormWithAuth, isJsonObject, messageOf } from './api/auth';
import { BackButton } from './design/app_bar';
import { brand, useKivoTheme, withAlpha, type IconName } from './design/glass';
import { Text } from './design/text';
import { tr, useAppLanguage, type PlainTextKey } from './language';
import { canPop, resetTo } from './navigation';
import { dateTimePicker } from './platform/date_time_picker';
import type { TimeOfDay } from './platform/date_time_picker.types';
import { imagePicker } from './platform/image_picker';
import type { PickedImage } from './platform/image_picker.types';
import { FieldLabel, FormTextField, leftToRight, LinkButton, PrimaryButton, useAlive, useSnackBar } from './screens/form_controls';
import { FirstVaccinesStep } from './screens/health_tools/first_vaccines_step';
import { debugLog } from './utils/debug_log';
import { birthWeightKg } from './utils/units';
import { formatClock, formatDate } from './i18n/dates';

/* ---------- choices ---------- */

export const GENDERS = ['Boy', 'Girl'] as const;
export const DUE_DATE_ANSWERS = ['Yes', 'No'] as const;
export const DELIVERIES = ['Normal', 'C-section'] as const;
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', "Don't know"] as const;
export const RELATIONSHIPS = ['Mother', 'Father', 'Guardian'] as const;
export const DONT_KNOW = "Don't know";

/** Six years of 365 days, in seconds: the oldest child the wizard registers. */
export const OLDEST_BIRTH_SECONDS = 189_216_000;
const PAGE_ANIMATION_MS = 280;
const PHOTO_QUALITY = 80;
const PHOTO_MAX_WIDTH = 1280;

/** The dates the birth-date picker offers: from six years ago up to today. */
export function birthDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getTime() - OLDEST_BIRTH_SECONDS * 1000), endDate: now };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "21:05": a 24-hour time, both parts padded to two digits. */
export function birthTimeText(time: TimeOfDay): string {
  return `${two(time.hours)}:${two(time.minutes)}`;
}

/** Whether the phone shows times on a 24-hour clock. */
export function phoneUses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

/** A time of day as the phone writes it: "21:05" or "9:05 PM". */
export function shownTime(time: TimeOfDay, use24: boolean): string {
  if (use24) return birthTimeText(time);
  return formatClock(time.hours, time.minutes);
}

/** A guardian member as text: "" when absent, texts as they are, anything else written out. */
function memberText(guardian: JsonObject, key: string): string {
  const value = guardian[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface RegistrationInput {
  guardian: JsonObject;
  name: string;
  dateOfBirth: Date | null;
  birthTime: TimeOfDay | null;
  gender: string | null;
  bornOnDueDate: string | null;
  delivery: string | null;
  weight: string;
  height: string;
  weeks: string;
  bloodGroup: string | null;
  relationship: string | null;
}

/**
 * The text fields of the registration form, in the order they are sent;
 * a field whose answer is missing is left out. Throws without a date of birth.
 */
export function registrationFields(input: RegistrationInput): [string, string][] {
  if (!input.dateOfBirth) throw new Error('The date of birth is missing');
  const fields: [string, string][] = [
    ['guardian_id', memberText(input.guardian, 'id')],
    ['child_name', input.name.trim()],
    ['date_of_birth', format(input.dateOfBirth, 'yyyy-MM-dd')],
  ];
  if (input.birthTime) fields.push(['birth_time', birthTimeText(input.birthTime)]);
  if (input.gender) fields.push(['gender', input.gender]);
  // The server asks the opposite question: was the baby born early?
  if (input.bornOnDueDate) fields.push(['pre_term', input.bornOnDueDate === 'Yes' ? 'No' : 'Yes']);
  if (input.delivery) fields.push(['delivery_type', input.delivery]);
  if (input.weight.trim()) fields.push(['weight_at_birth', birthWeightKg(input.weight)]);
  if (input.height.trim()) fields.push(['height_at_birth', input.height.trim()]);
  if (input.bloodGroup && input.bloodGroup !== DONT_KNOW) fields.push(['blood_group', input.bloodGroup]);
  if (input.bornOnDueDate === 'No' && input.weeks.trim()) fields.push(['weeks_pregnant', input.weeks.trim()]);
  if (input.relationship) fields.push(['relationship', input.relationship]);
  fields.push(
    ['full_name', memberText(input.guardian, 'name')],
    ['email', memberText(input.guardian, 'email')],
    ['cellno', memberText(input.guardian, 'cellno')],
  );
  return fields;
}

/** The first problem of step 1, or null. */
export function stepOneProblem(name: string, dateOfBirth: Date | null): PlainTextKey | null {
  if (name.trim().length === 0) return "Please enter your baby's name";
  if (!dateOfBirth) return 'Please choose the date of birth';
  return null;
}

/* ---------- the wizard ---------- */

/**
 * The wizard that registers a child: the baby, the birth details, then a
 * closing page. After sign-up it is the only screen and offers "Skip for
 * now"; opened from the app it has a back button instead.
 */
export function OnboardingScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const messages = useSnackBar();
  const alive = useAlive();
  const [canGoBack] = useState(() => canPop());

  const [page, setPage] = useState(0);
  const [shownPages, setShownPages] = useState<readonly number[]>([0]);
  const [pageWidth, setPageWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const [saving, setSaving] = useState(false);
  // The child as the server registered it, and whether the vaccines already
  // given are still to be asked about on the closing page.
  const [registered, setRegistered] = useState<JsonObject | null>(null);
  const [vaccinesStep, setVaccinesStep] = useState(true);
  const closeVaccinesStep = useCallback(() => setVaccinesStep(false), []);
  const guardian = useRef<JsonObject>({});

  const [name, setName] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [birthTime, setBirthTime] = useState<TimeOfDay | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const [bornOnDueDate, setBornOnDueDate] = useState<string | null>(null);
  const [delivery, setDelivery] = useState<string | null>(null);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [weight, setWeight] = useState('');
  const [height, setHeight] = useState('');
  const [weeks, setWeeks] = useState('');
  const [bloodGroup, setBloodGroup] = useState<string | null>(null);
  const [relationship, setRelationship] = useState<string | null>(null);

  const pickers = dateTimePicker.useDateTimePicker();
  const [use24] = useState(phoneUses24HourClock);

  useEffect(() => {
    void readGuardian().then((value) => {
      guardian.current = value;
    });
  }, []);

  const toast = (text: PlainTextKey) => messages.show(tr(text));

  const _go = (target: number) => {
    Keyboard.dismiss();
    setShownPages([page, target]);
    setPage(target);
    Animated.timing(position, {
      toValue: target,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && alive.current) setShownPages([target]);
    });
  };

  const _next = () => {
    const problem = stepOneProblem(name, dateOfBirth);
    if (problem) {
      toast(problem);
      return;
    }
    _go(1);
  };

  const _leave = () => resetTo('/home');

  const pickDate = async () => {
    const now = new Date();
    const { startDate, endDate } = birthDateRange(now);
    const picked = await pickers.picker.pickDate({
      initial: dateOfBirth ?? now,
      first: startDate,
      last: endDate,
      helpText: tr('Date of birth'),
    });
    if (picked) setDateOfBirth(picked);
  };

  const pickTime = async () => {
    const now = new Date();
    const picked = await pickers.picker.pickTime({ initial: birthTime ?? { hours: now.getHours(), minutes: now.getMinutes() } });
    if (picked) setBirthTime(picked);
  };

  const _pickPhoto = async () => {
    try {
      const picked = await imagePicker.pickFromGallery({ quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
      if (picked && alive.current) setPhoto(picked);
    } catch (error) {
      debugLog('Picking a photo failed:', String(error));
      if (alive.current) toast('Could not open the photo. Please try another one.');
    }
  };

  const _save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const fields = registrationFields({
        guardian: guardian.current,
        name,
        dateOfBirth,
        birthTime,
        gender,
        bornOnDueDate,
        delivery,
        weight,
        height,
        weeks,
        bloodGroup,
        relationship,
      });
      const form = new FormData();
      for (const [key, value] of fields) form.append(key, value);
      if (photo) await imagePicker.appendToForm(form, 'photo_path', photo);
      const answer = await sendFormWithAuth('childRegister', form);
      if (!alive.current) return;
      if (answer.status === 201) {
        const data = isJsonObject(answer.json) ? answer.json.data : undefined;
        setRegistered(isJsonObject(data) ? data : null);
        _go(2);
      } else if (answer.json === undefined) {
        toast('Could not save. Check your internet and try again.');
      } else {
        messages.show((isJsonObject(answer.json) && messageOf(answer.json)) || tr('Could not save'));
      }
    } catch (error) {
      debugLog('Registering a child failed:', String(error));
      if (alive.current) toast('Could not save. Check your internet and try again.');
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  /* ---------- building blocks ---------- */

  const _title = (text: PlainTextKey, sub?: PlainTextKey) => (
    <View style={styles.titleBlock}>
      <Text style={styles.title} accessibilityRole="header">
        {tr(text)}
      </Text>
      {sub ? <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{tr(sub)}</Text> : null}
    </View>
  );

  const _pickerTile = (icon: IconName, onTap: () => void, text: string, testID: string, label: string) => (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.palette.surface, borderColor: theme.palette.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.palette.textSecondary} />
      <Text style={styles.tileText}>{text}</Text>
      <MaterialCommunityIcons name="chevron-down" size={22} color={theme.palette.textSecondary} />
    </Pressable>
  );

  const _choices = (
    options: readonly PlainTextKey[],
    current: string | null,
    onChanged: (value: string | null) => void,
    labels: Partial<Record<string, PlainTextKey>> = {},
    testPrefix = 'choice',
  ) => (
    <View style={styles.choices} accessibilityRole="radiogroup">
      {options.map((option) => {
        const selected = option === current;
        const label = tr(labels[option] ?? option);
        return (
          <Pressable
            key={option}
            onPress={() => onChanged(selected ? null : option)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={label}
            testID={`${testPrefix}-${option}`}
            style={({ pressed }) => [
              styles.choice,
              selected
                ? { backgroundColor: brand.blue, borderColor: brand.blue }
                : { borderColor: withAlpha(theme.palette.textFaint, 0.4) },
              { opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={{ color: selected ? brand.white : theme.palette.text, fontSize: 15, fontWeight: '600', textAlign: 'center' }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  const _numberField = (value: string, onChange: (text: string) => void, label: PlainTextKey, unit: string, testID: string) => (
    <View style={styles.flex}>
      <FieldLabel text={label} />
      <FormTextField
        value={value}
        onChangeText={onChange}
        hint="0"
        suffix={unit}
        keyboardType="decimal-pad"
        inputMode="decimal"
        leftToRightInput
        accessibilityLabel={tr(label)}
        testID={testID}
      />
    </View>
  );

  const section = (label: PlainTextKey, body: ReactNode) => (
    <View style={styles.section}>
      <FieldLabel text={label} />
      {body}
    </View>
  );

  /* ---------- pages ---------- */

  const _stepBaby = () => (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {_title('Tell us about your baby')}
      {section(
        "Baby's name",
        <FormTextField
          value={name}
          onChangeText={setName}
          hint={tr('Name')}
          icon="baby-face-outline"
          autoCapitalize="words"
          accessibilityLabel={tr("Baby's name")}
          testID="onboarding-name"
        />,
      )}
      {section(
        'Date of birth',
        _pickerTile(
          'cake-variant-outline',
          () => void pickDate(),
          dateOfBirth ? leftToRight(formatDate(dateOfBirth)) : tr('Choose date'),
          'onboarding-date',
          tr('Date of birth'),
        ),
      )}
      {section('Gender', _choices(GENDERS, gender, setGender, {}, 'gender'))}
      {section(
        'Birth time (optional)',
        _pickerTile(
          'clock-outline',
          () => void pickTime(),
          birthTime ? leftToRight(shownTime(birthTime, use24)) : tr("Don't know / skip"),
          'onboarding-time',
          tr('Birth time (optional)'),
        ),
      )}
      {section(
        'Born on the due date?',
        _choices(DUE_DATE_ANSWERS, bornOnDueDate, setBornOnDueDate, { No: 'No, early' }, 'due'),
      )}
      {section('Delivery', _choices(DELIVERIES, delivery, setDelivery, {}, 'delivery'))}
      <View style={styles.buttonGap} />
      <PrimaryButton label={tr('Next')} onPress={_next} testID="onboarding-next" />
    </ScrollView>
  );

  const photoFill = withAlpha(brand.blue, theme.dark ? 0.3 : 0.1);
  const _stepDetails = () => (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {_title('Birth details', 'All optional. You can add them later.')}
      <Pressable
        onPress={() => void _pickPhoto()}
        accessibilityRole="button"
        accessibilityLabel={photo ? tr('Change photo') : tr('Add a photo')}
        testID="onboarding-photo"
        style={styles.photoWrap}
      >
        <View style={[styles.photo, { backgroundColor: photoFill }]}>
          {photo ? (
            <Image source={{ uri: photo.uri }} style={styles.photoImage} accessibilityIgnoresInvertColors testID="onboarding-photo-image" />
          ) : (
            <MaterialCommunityIcons name="camera-plus-outline" size={30} color={theme.palette.accent} />
          )}
        </View>
        <Text style={{ color: theme.palette.accent, fontWeight: '600', marginTop: 8 }}>
          {photo ? tr('Change photo') : tr('Add a photo')}
        </Text>
      </Pressable>
      <View style={styles.pair}>
        {_numberField(weight, setWeight, 'Weight', 'kg', 'onboarding-weight')}
        {_numberField(height, setHeight, 'Height', 'cm', 'onboarding-height')}
      </View>
      {bornOnDueDate === 'No' ? (
        <View style={styles.section}>{_numberField(weeks, setWeeks, 'Weeks of pregnancy at birth', 'weeks', 'onboarding-weeks')}</View>
      ) : null}
      {section(
        'Blood group',
        <View style={styles.chips}>
          {BLOOD_GROUPS.map((group) => {
            const selected = group === bloodGroup;
            return (
              <Chip
                key={group}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => setBloodGroup(selected ? null : group)}
                accessibilityLabel={group === "Don't know" ? tr("Don't know") : group}
                accessibilityState={{ selected }}
                testID={`blood-${group}`}
                style={[
                  styles.chip,
                  selected ? { backgroundColor: brand.blue } : { backgroundColor: theme.palette.surface, borderColor: theme.palette.border },
                ]}
                textStyle={{ color: selected ? brand.white : theme.palette.text, fontWeight: '600' }}
                mode={selected ? 'flat' : 'outlined'}
              >
                {group === "Don't know" ? tr("Don't know") : group}
              </Chip>
            );
          })}
        </View>,
      )}
      {section("You are the baby's", _choices(RELATIONSHIPS, relationship, setRelationship, {}, 'relationship'))}
      <View style={styles.buttonGap} />
      <PrimaryButton label={tr('Save baby')} onPress={() => void _save()} busy={saving} testID="onboarding-save" />
    </ScrollView>
  );

  const _done = () => (
    <ScrollView contentContainerStyle={styles.done}>
      <MaterialCommunityIcons name="check-circle" size={88} color={brand.green} style={{ alignSelf: 'center' }} />
      <Text style={styles.doneTitle} accessibilityRole="header">
        {tr('All set!')}
      </Text>
      <Text style={[styles.doneBody, { color: theme.palette.textSecondary }]}>
        {`${name.trim()} ${tr("is added. Let's follow their growth week by week.")}`}
      </Text>
      <View style={styles.buttonGap} />
      {registered && vaccinesStep ? (
        <FirstVaccinesStep child={registered} onDone={_leave} onNothingToOffer={closeVaccinesStep} />
      ) : (
        <PrimaryButton label={tr('Get started')} onPress={_leave} testID="onboarding-get-started" />
      )}
    </ScrollView>
  );

  const pages = [_stepBaby, _stepDetails, _done];
  const direction = urduUi ? -1 : 1;

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background, paddingBottom: insets.bottom }]} testID="onboarding-screen">
      {page < 2 ? (
        <View style={[styles.bar, { paddingTop: insets.top + 4, backgroundColor: theme.palette.background }]}>
          <View style={styles.barSide}>
            {page === 1 ? <BackButton onPress={() => _go(0)} /> : canGoBack ? <BackButton /> : null}
          </View>
          <Text style={[styles.barTitle, { color: theme.palette.textSecondary }]} accessibilityRole="header" testID="onboarding-step">
            {`${tr('Step')} ${page + 1} / 2`}
          </Text>
          <View style={[styles.barSide, styles.barEnd]}>
            {canGoBack ? null : <LinkButton label={tr('Skip for now')} onPress={_leave} testID="onboarding-skip" />}
          </View>
        </View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <View style={styles.pager} onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}>
        {pages.map((build, index) => {
          const shown = shownPages.includes(index);
          const translateX =
            pageWidth > 0
              ? position.interpolate({
                  inputRange: [0, 2],
                  outputRange: [index * pageWidth * direction, (index - 2) * pageWidth * direction],
                })
              : 0;
          return (
            <Animated.View
              key={index}
              style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }, shown ? null : styles.hidden]}
              pointerEvents={index === page ? 'auto' : 'none'}
              importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={index !== page}
              testID={`onboarding-page-${index}`}
            >
              {shown ? build() : null}
            </Animated.View>
          );
        })}
      </View>
      {pickers.host}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 56 },
  barSide: { width: 120, flexDirection: 'row', alignItems: 'center' },
  barEnd: { justifyContent: 'flex-end' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 15 },
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  scroll: { paddingStart: 24, paddingEnd: 24, paddingTop: 8, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  titleBlock: { marginBottom: 12 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.6 },
  subtitle: { fontSize: 15, marginTop: 6 },
  section: { marginTop: 18 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  tileText: { flex: 1, fontSize: 16 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, justifyContent: 'center' },
  photoWrap: { alignItems: 'center', alignSelf: 'center', marginTop: 8, minWidth: 48, minHeight: 48 },
  photo: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photoImage: { width: 104, height: 104 },
  pair: { flexDirection: 'row', gap: 12, marginTop: 18 },
  buttonGap: { height: 28 },
  done: { flexGrow: 1, padding: 24, justifyContent: 'center', alignItems: 'stretch', width: '100%', maxWidth: 560, alignSelf: 'center' },
  doneTitle: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginTop: 16 },
  doneBody: { fontSize: 16, textAlign: 'center', marginTop: 10, lineHeight: 24 },
});
