/*
 * Builds an identity card from the selected child's record and the guardian's record, draws it,
 * and shares the drawn view as a picture. The screen waits until both records are settled, then
 * idCardOf reduces them to a name, a photo address and five rows of ready text, which CardFace
 * only has to lay out. The share button passes the mounted view held in cardRef to shareImage, so
 * the picture shows what the card shows at that moment, including the fallback icon or a "Not
 * added" row. An empty string is the sign for a missing value all the way from textOf to CardRow.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type JsonObject, siteUrl } from '../api/auth';
import { useSelectedChildRecord } from '../data/child_record';
import { useSessionGuardian } from '../data/guardian_record';
import { AppBar } from '../design/app_bar';
import { brand, type IconName, useKivoTheme, withAlpha } from '../design/glass';
import { lightPalette } from '../design/palette';
import { Text } from '../design/text';
import { tr, useAppLanguage } from '../language';
import { NetworkImage } from '../platform/network_image';
import { shareImage } from '../platform/share_image';
import { type ChildRecord, childIdOf } from '../services/selected_child';
import { debugLog } from '../utils/debug_log';
import { dayText, NoChildYet, PageSpinner } from './family/family_common';
import { leftToRight, PrimaryButton } from './form_controls';
import { useMessageBar } from '../design/message_bar';
import { formatClock } from '../i18n/dates';
import { useSecureScreen } from '../platform/screen_privacy';

const logo = require('../../assets/images/logo.png');

/**
 * Record fields are loosely typed, so this narrows them to a string. Text is trimmed, so a field
 * of blanks counts as not given; the number 7 becomes "7"; null, NaN, booleans and objects become
 * ''.
 */
const textOf = (record: JsonObject, key: string): string => {
  const value = record[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
};

/** "3:05 PM" for "15:05"; the text itself when it is not a time of day. */
export function birthTimeText(text: string): string {
  // There is no end anchor, so "15:05:00" matches too and its seconds are dropped. "9:30" is
  // accepted with one hour digit, while "24:10" and "15:5" fail and are returned unchanged by the
  // next line.
  const m = /^([01]?\d|2[0-3]):([0-5]\d)/.exec(text);
  if (!m) return text;
  // The pattern has already limited the groups to 0–23 and 0–59, so neither conversion can give
  // NaN: "15:05" passes 15 and 5.
  return formatClock(Number(m[1]), Number(m[2]));
}

export interface IdCardRow {
  /**
   * Serves as the React key of the row and as the ending of its testID, so no two rows of a card
   * may share one.
   */
  key: 'birth_date' | 'birth_time' | 'blood_group' | 'guardian' | 'phone';
  icon: IconName;
  /** Already in the UI language. */
  label: string;
  /** Empty when the parent has not given it. */
  value: string;
}

export interface IdCard {
  name: string;
  /**
   * Null when the record names no photo; CardFace then draws the baby icon instead.
   */
  photoUri: string | null;
  rows: IdCardRow[];
}

/** What the card shows of a child and its guardian. */
export function idCardOf(child: ChildRecord, guardian: JsonObject): IdCard {
  const photo = textOf(child, 'photo_path');
  const time = textOf(child, 'birth_time');
  // All five rows are returned in this order even when their values are empty, so the card keeps
  // its shape and shows the gaps. The labels are translated here, at the time of the call, so the
  // card has to be built again after a language change; the screen does so on each render.
  return {
    name: textOf(child, 'child_name'),
    photoUri: photo ? siteUrl(photo) : null,
    rows: [
      { key: 'birth_date', icon: 'cake-variant-outline', label: tr('Date of birth'), value: dayText(textOf(child, 'date_of_birth')) },
      { key: 'birth_time', icon: 'clock-outline', label: tr('Birth time'), value: time ? birthTimeText(time) : '' },
      { key: 'blood_group', icon: 'water-outline', label: tr('Blood group'), value: textOf(child, 'blood_group') },
      { key: 'guardian', icon: 'account-heart-outline', label: tr('Guardian'), value: textOf(guardian, 'name') },
      { key: 'phone', icon: 'phone-outline', label: tr('Guardian’s phone'), value: textOf(guardian, 'cellno') },
    ],
  };
}

/** A file name for the shared picture, from the child's name ("sara-id-card.png"). */
export function cardFileName(name: string): string {
  // Lowercasing comes first because the pattern keeps only a-z and 0-9. NFKD then splits an
  // accented letter into its base letter and a mark, so the base survives and the mark becomes a
  // hyphen with whatever else is dropped next to it: "Zoë Ann" gives "zoe-ann", while "Renée"
  // gives "rene-e".
  const slug = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  // A name written wholly in Urdu script leaves an empty slug, and the file is then called
  // "baby-id-card.png" rather than starting with a hyphen.
  return `${slug || 'baby'}-id-card.png`;
}

function CardRow({ row }: { row: IdCardRow }) {
  const { urduUi } = useAppLanguage();
  // Decides both the wording and the fainter style. The "Not added" text is in the UI language and
  // is shown as it is; only real values go through leftToRight.
  const missing = row.value === '';
  return (
    <View style={styles.row} testID={`id-card-${row.key}`}>
      <MaterialCommunityIcons name={row.icon} size={20} color={brand.blue} />
      <Text style={styles.rowLabel}>{row.label}</Text>
      <Text style={[styles.rowValue, { textAlign: urduUi ? 'left' : 'right' }, missing && styles.rowMissing]}>
        {missing ? tr('Not added') : leftToRight(row.value)}
      </Text>
    </View>
  );
}

/**
 * The card itself. Its colours are fixed (not the theme's), so the shared
 * picture looks the same whichever theme the phone is in.
 */
function CardFace({ card }: { card: IdCard }) {
  // Set when the photo cannot be loaded, so the frame falls back to the icon instead of staying
  // empty, both on screen and in the shared picture.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <View style={styles.card}>
      <View style={styles.band}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.bandText}>
          <Text style={styles.brandName}>Nestara</Text>
          <Text style={styles.bandTitle}>{tr('Baby ID card')}</Text>
        </View>
      </View>
      <View style={styles.face}>
        <View style={styles.photoFrame}>
          {card.photoUri && !photoFailed ? (
            <NetworkImage
              uri={card.photoUri}
              style={styles.photo}
              accessibilityLabel={card.name}
              onError={() => setPhotoFailed(true)}
              testID="id-card-photo"
            />
          ) : (
            <MaterialCommunityIcons name="baby-face-outline" size={56} color={withAlpha(brand.blue, 0.6)} />
          )}
        </View>
        <Text style={styles.name} testID="id-card-name">
          {card.name}
        </Text>
      </View>
      <View style={styles.rows}>
        {card.rows.map((row) => (
          <CardRow key={row.key} row={row} />
        ))}
      </View>
      <Text style={styles.footnote}>{tr('If this child is found alone, please call the guardian.')}</Text>
    </View>
  );
}

/** The selected child's ID card, to show or to share as a picture. */
export function BabyIdCardScreen() {
  // A child's papers, card and photos stay out of screenshots and the recent-apps preview.
  useSecureScreen('id-card');
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const snack = useMessageBar();
  const { show } = snack;
  const selected = useSelectedChildRecord();
  const guardian = useSessionGuardian();
  const [sharing, setSharing] = useState(false);
  // Points at the view that wraps the card. It is filled only while a child is shown, which is
  // also the only time the share button exists.
  const cardRef = useRef<View>(null);
  // Three outcomes are kept apart: undefined while either record is still on its way, null when
  // there is no child with a usable id, otherwise the record itself. The undefined test has to
  // come first, so that childIdOf is not asked about a record that has not arrived.
  const child = selected === undefined || guardian === undefined ? undefined : childIdOf(selected) === null ? null : selected;

  const _share = useCallback(async (name: string) => {
    // A press while a share is running does nothing. `sharing` is in the dependency list so that
    // the callback tests the current value and not the one from the first render.
    if (sharing) return;
    setSharing(true);
    try {
      const outcome = await shareImage.shareView(cardRef.current, { fileName: cardFileName(name), dialogTitle: tr('Share the ID card') });
      // Only a picture saved to the downloads gets a message; any other outcome that does not
      // throw ends silently.
      if (outcome === 'downloaded') show(tr('The card was saved as a picture in your downloads.'));
    } catch (error) {
      debugLog('Sharing the ID card failed:', String(error));
      show(tr('Could not share the card. Please try again.'));
    } finally {
      // Runs after success and failure alike. Without it a failed share would leave the button
      // busy, and the guard at the top would turn away every later press.
      setSharing(false);
    }
  }, [sharing, show]);

  // Only the part under the app bar depends on the loading state, so the title and the message bar
  // stay in place through all three cases.
  let body;
  if (child === undefined) {
    body = <PageSpinner />;
  } else if (child === null) {
    body = <NoChildYet />;
  } else {
    // The undefined guardian was dealt with above, so the fallback covers a null one: the name and
    // phone rows then come out empty and read "Not added", and the card can still be shown.
    const card = idCardOf(child, guardian ?? {});
    body = (
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        {/* collapsable=false keeps the view on the phone, so it can be drawn into a picture. */}
        <View ref={cardRef} collapsable={false} style={styles.capture} testID="id-card">
          <CardFace card={card} />
        </View>
        <PrimaryButton
          label={tr('Share as a picture')}
          icon="share-variant"
          onPress={() => void _share(card.name)}
          busy={sharing}
          testID="id-card-share"
        />
        <Text style={[styles.hint, { color: theme.palette.textSecondary }]}>
          {tr('Keep a copy on the phone of whoever looks after your child.')}
        </Text>
      </ScrollView>
    );
  }

  // The message element sits beside the body, not inside its scroll view, so a message about
  // sharing does not scroll away with the card.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="id-card-screen">
      <AppBar title={tr('Baby ID card')} />
      {body}
      {snack.element}
    </View>
  );
}

/**
 * Fixed dark inks for the white card face. A theme colour would turn light in a dark theme and be
 * hard to read on white.
 */
const INK = '#121833';
const SOFT_INK = '#525C7A';

/**
 * Some numbers depend on each other. The photo frame's radius of 56 is half its 112 side, which
 * with the hidden overflow clips the square photo to a circle, so all three change together. In a
 * row, label and value share the free width as 1 to 1.3, giving the value about 57 percent.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, alignItems: 'stretch' },
  // The picture is drawn from here: a plain background, so the rounded corners stay clean.
  capture: { alignSelf: 'center', width: '100%', maxWidth: 420, padding: 4, backgroundColor: 'transparent' },
  card: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DCE3F5',
  },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 14, backgroundColor: brand.blue },
  logo: { width: 40, height: 40, borderRadius: 10 },
  bandText: { flex: 1 },
  brandName: { color: brand.white, fontSize: 18, fontWeight: '700' },
  bandTitle: { color: withAlpha(brand.white, 0.85), fontSize: 14 },
  face: { alignItems: 'center', gap: 10, paddingTop: 20, paddingHorizontal: 18 },
  photoFrame: {
    width: 112,
    height: 112,
    borderRadius: 56,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF2FC',
    borderWidth: 3,
    borderColor: withAlpha(brand.blue, 0.25),
  },
  photo: { width: 112, height: 112 },
  name: { fontSize: 24, fontWeight: '700', color: INK, textAlign: 'center' },
  rows: { paddingHorizontal: 18, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DCE3F5',
  },
  rowLabel: { flex: 1, fontSize: 15, color: SOFT_INK },
  rowValue: { flex: 1.3, fontSize: 16, fontWeight: '600', color: INK },
  // The card is always white: the light palette's faint text, which reads on it.
  rowMissing: { color: lightPalette.textFaint, fontWeight: '400' },
  footnote: { fontSize: 13, color: SOFT_INK, textAlign: 'center', paddingHorizontal: 18, paddingBottom: 16 },
  hint: { fontSize: 14, textAlign: 'center' },
});
