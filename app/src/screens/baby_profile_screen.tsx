/*
 * Shows the selected child's record as a photo, name, age and list of details, with buttons that
 * lead on to the ID card, the doctor's summary and the removal page. babyDetails turns the loosely
 * typed record into translated rows and drops the empty ones, so the screen draws whatever rows it
 * is given. The screen has three states: still loading, no child yet, and a child to show. Nothing
 * is changed here; each button only opens another route.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { ScrollView, StyleSheet, View } from 'react-native';

import { siteUrl } from '../api/auth';
import { useSelectedChildRecord } from '../data/child_record';
import { AppBar } from '../design/app_bar';
import { brand, cardDecoration, type IconName, useKivoTheme, withAlpha } from '../design/glass';
import { Text } from '../design/text';
import { tr, trIfKnown, type PlainTextKey } from '../language';
import { pushNamed } from '../navigation';
import { ImagePlaceholder, NetworkImage } from '../platform/network_image';
import type { ChildRecord } from '../services/selected_child';
import { PageSpinner } from './family/family_common';
import { leftToRight, LinkButton, PrimaryButton } from './form_controls';
import { _ageText, childNameOf } from './home/home_rules';
import { formatDate } from '../i18n/dates';

/**
 * An empty result means "no value" to babyDetails, which leaves such rows out. The number 0
 * becomes "0" and so counts as a value, while blanks, null and NaN become ''.
 */
function textOf(child: ChildRecord, key: string): string {
  const value = child[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "5 Jan 2026" from "2026-01-05"; the text as it came when it is not such a date. */
export function shownDate(text: string): string {
  // Empty in, empty out, so a missing date drops its row.
  if (!text) return '';
  // Only the first ten characters are read, so "2026-01-05T00:00:00" works as well. The text is
  // taken as a local calendar day; new Date(text) would read a bare date as midnight UTC and show
  // the day before in zones west of Greenwich. Year, month and day all come from the text, so the
  // reference date does not affect the day.
  const date = parse(text.slice(0, 10), 'yyyy-MM-dd', new Date());
  // An impossible day such as "2026-02-30" parses to an invalid date, and the whole incoming text
  // is shown, not just its first ten characters.
  return isValid(date) ? formatDate(date) : text;
}

export interface DetailRow {
  icon: IconName;
  /**
   * An untranslated key, unlike `value`: the screen passes it through tr when drawing. It is also
   * the React key of the row, so it must be unique in the list.
   */
  label: PlainTextKey;
  value: string;
}

/** The rows of the baby's details, each value already in the UI language; rows without a value are left out. */
export function babyDetails(child: ChildRecord): DetailRow[] {
  // For fields that hold a choice stored as a word, such as the gender, which may have a
  // translation. An empty field skips the lookup.
  const word = (key: string) => {
    const value = textOf(child, key);
    return value ? trIfKnown(value) : '';
  };
  // The unit is added only to a real value: "3.2" becomes "3.2 kg", but '' stays ''. A bare " kg"
  // would get past the filter at the end and show as a row.
  const withUnit = (key: string, unit: string) => {
    const value = textOf(child, key);
    return value ? `${value} ${unit}` : '';
  };
  // The stored answer is the opposite of the question on screen: "No" to pre-term means born on
  // the due date and shows as "Yes", and "Yes" shows as "No, early". The match is exact, and any
  // other text gives '' and hides the row.
  const preTerm = textOf(child, 'pre_term');
  const rows: DetailRow[] = [
    { icon: 'cake-variant-outline', label: 'Date of birth', value: shownDate(textOf(child, 'date_of_birth')) },
    { icon: 'clock-outline', label: 'Birth time', value: textOf(child, 'birth_time') },
    { icon: 'gender-male-female', label: 'Gender', value: word('gender') },
    {
      icon: 'calendar-check-outline',
      label: 'Born on the due date?',
      value: preTerm === 'No' ? tr('Yes') : preTerm === 'Yes' ? tr('No, early') : '',
    },
    { icon: 'calendar-week', label: 'Weeks of pregnancy at birth', value: withUnit('weeks_pregnant', tr('weeks')) },
    { icon: 'hospital-building', label: 'Delivery', value: word('delivery_type') },
    { icon: 'scale-bathroom', label: 'Weight at birth', value: withUnit('weight_at_birth', 'kg') },
    { icon: 'human-male-height', label: 'Length at birth', value: withUnit('height_at_birth', 'cm') },
    { icon: 'water-outline', label: 'Blood group', value: textOf(child, 'blood_group') },
    { icon: 'account-heart-outline', label: "You are the baby's", value: word('relationship') },
  ];
  // Keeps the order above. A record with only a birth time and a blood group gives two rows.
  return rows.filter((row) => row.value !== '');
}

/** The selected child's details, as stored and then as the server has them now. */
export function BabyProfileScreen() {
  const theme = useKivoTheme();
  const selected = useSelectedChildRecord();
  // Folds "still loading" (undefined) and "no child" (null) into one null for the code below;
  // `loaded` on the next line keeps the difference.
  const child = selected ?? null;
  const loaded = selected !== undefined;

  // A path of blanks counts as no photo, so the image gets a null address instead of one built
  // from an empty path.
  const photoPath = child && typeof child.photo_path === 'string' && child.photo_path.trim() ? child.photo_path.trim() : null;
  const rows = child ? babyDetails(child) : [];

  // Loading is tested before the child, because `child` is null in both cases and the "Add your
  // baby first" page would otherwise appear while the record is being read. Each detail row is a
  // single accessible element, so a screen reader speaks label and value together. The dividing
  // line is a top border from the second row on, which leaves none above the first, whichever rows
  // were dropped.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="baby-profile-screen">
      <AppBar title={tr('Baby profile')} />
      {!loaded ? (
        <PageSpinner />
      ) : child ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.hero}>
            <NetworkImage
              uri={photoPath ? siteUrl(photoPath) : null}
              style={[styles.photo, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.3 : 0.1) }]}
              placeholder={<ImagePlaceholder icon="baby-face-outline" iconSize={48} />}
              loadingPlaceholder={<ImagePlaceholder busy />}
              testID="baby-profile-photo"
            />
            <Text style={styles.name} accessibilityRole="header" testID="baby-profile-name">
              {childNameOf(child) || tr('Your baby')}
            </Text>
            <Text style={{ color: theme.palette.textSecondary, fontSize: 15 }}>{_ageText(child)}</Text>
          </View>
          <View style={[cardDecoration(theme, 18), styles.card]}>
            {rows.map((row, index) => (
              <View
                key={row.label}
                style={[styles.row, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.palette.border } : null]}
                accessible
                accessibilityLabel={`${tr(row.label)}: ${row.value}`}
              >
                <MaterialCommunityIcons name={row.icon} size={22} color={theme.palette.accent} />
                <Text style={[styles.rowLabel, { color: theme.palette.textSecondary }]}>{tr(row.label)}</Text>
                <Text style={styles.rowValue}>{leftToRight(row.value)}</Text>
              </View>
            ))}
          </View>
          <View style={{ height: 24 }} />
          <PrimaryButton label={tr('Baby ID card')} icon="card-account-details-outline" onPress={() => pushNamed('/id-card')} testID="baby-profile-id-card" />
          <View style={{ height: 12 }} />
          <PrimaryButton
            label={tr('Summary for the doctor')}
            icon="stethoscope"
            onPress={() => pushNamed('/visit_summary')}
            testID="baby-profile-visit-summary"
          />
          <View style={{ height: 12 }} />
          <LinkButton label={tr('Remove this child')} onPress={() => pushNamed('/remove-child')} testID="baby-profile-remove" />
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="baby-face-outline" size={64} color={theme.palette.textFaint} />
          <Text style={[styles.emptyText, { color: theme.palette.textSecondary }]}>{tr('Add your baby first')}</Text>
          <PrimaryButton label={tr('Add your baby')} onPress={() => pushNamed('/onboarding')} testID="baby-profile-add" />
        </View>
      )}
    </View>
  );
}

/**
 * The photo's radius is half its side, 60 of 120, which makes it round. The content stops growing
 * at 560 and is centred, so rows do not stretch across a tablet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  hero: { alignItems: 'center', marginVertical: 16, gap: 4 },
  photo: { width: 120, height: 120, borderRadius: 60, marginBottom: 8 },
  name: { fontSize: 26, fontWeight: '800' },
  card: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  rowLabel: { flex: 1, fontSize: 15 },
  rowValue: { fontSize: 16, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
