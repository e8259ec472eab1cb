/*
 * Shows the account screen: a profile header, grouped rows that open other screens or flip a
 * setting, and a log-out button guarded by a question dialog. The saved guardian is read once
 * after mounting and fills the header, while theme, language, crash-report choice and the queue of
 * unsent entries come from hooks, so a change in them redraws the screen. Rows and groups are
 * built by small helpers inside the component, which lets them use the current theme and language.
 * Logging out runs in a fixed order: close the dialog, block the button, end the session, then
 * replace the navigation with the login screen.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type JsonObject, readGuardian } from '../api/auth';
import { useQueueSnapshot } from '../data/writes';
import { brand, cardDecoration, type IconName, ThemeController, useKivoTheme, withAlpha } from '../design/glass';
import { Chip } from '../design/chip';
import { QuestionDialog } from '../design/modal';
import { Text } from '../design/text';
import { tr, useAppLanguage, type PlainTextKey } from '../language';
import { LanguagePicker } from '../language_picker';
import { pushNamed, resetTo } from '../navigation';
import { crashReportsEnabled, setCrashReportsEnabled } from '../services/crash_reports';
import { logOut } from '../services/session_end';
import { debugLog } from '../utils/debug_log';
import { useObservable } from '../utils/observable';
import { leftToRight } from './form_controls';
import { useMessageBar } from '../design/message_bar';
import { useDownloadMyData } from './my_data/download_my_data';

/**
 * The name is trimmed first, so "  sara" gives "S". An empty or blank name leaves an empty string
 * after charAt, which is falsy, and the avatar then shows "?". Letters of scripts without capitals
 * pass through toUpperCase unchanged.
 */
function initialOf(name: string): string {
  return name.trim().charAt(0).toUpperCase() || '?';
}

export function MoreScreen() {
  // The crash-report row keeps no copy of its own: its switch shows this value, and a press passes
  // the opposite value to setCrashReportsEnabled.
  const reportsOn = useObservable(crashReportsEnabled);
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const messages = useMessageBar();
  const { urduUi } = useAppLanguage();
  // Starts as an empty object, so until the read finishes the header shows "?" and the "Your
  // account" text, with no email line.
  const [guardian, setGuardian] = useState<JsonObject>({});
  const [confirmOpen, setConfirmOpen] = useState(false);
  // True from the moment log-out is confirmed. It disables and dims the log-out button, so a
  // second log-out cannot be started while the first is running, and it goes back to false only
  // after a failure.
  const [leaving, setLeaving] = useState(false);
  // The hook has two halves that belong together: start is the press handler of the download row,
  // and element has to stay in the tree at the bottom of the screen.
  const download = useDownloadMyData();
  // Only decides whether the log-out dialog warns that unsent entries will be lost. With 0 waiting
  // the warning is left out; from 1 upwards it appears.
  const waiting = useQueueSnapshot().writes.length;
  // A ref rather than state, because the async callbacks below must see the value at the time they
  // finish, not the one captured when they were created.
  const alive = useRef(true);

  // Setting the flag to true here, and not only in useRef, matters when React runs the effect, its
  // cleanup and the effect again on the same component, as Strict Mode does in development.
  // Without it the flag would stay false and the guardian would be dropped.
  useEffect(() => {
    alive.current = true;
    void readGuardian().then((value) => {
      if (alive.current) setGuardian(value);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // The stored object is untyped JSON, so a missing field or one that is not a string becomes an
  // empty string, which the header below handles.
  const name = typeof guardian.name === 'string' ? guardian.name : '';
  const email = typeof guardian.email === 'string' ? guardian.email : '';

  const confirmLogOut = async () => {
    // Closed before the wait begins, so the question does not stay on screen while log-out runs.
    setConfirmOpen(false);
    setLeaving(true);
    try {
      // The move to the login screen waits for this. If it rejects, resetTo is skipped and the
      // user stays here, able to try again.
      await logOut();
      resetTo('/login');
    } catch (error) {
      debugLog('Log-out failed:', String(error));
      // The failure is logged in either case, but state and the message bar are touched only while
      // the screen is still mounted.
      if (alive.current) {
        setLeaving(false);
        messages.show(tr('Could not log out. Please try again.'));
      }
    }
  };

  const rowIcon = (icon: IconName) => (
    <View style={[styles.rowIcon, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.35 : 0.1) }]}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.palette.accent} />
    </View>
  );

  // The test is against undefined, not truthiness: checked = false still draws a switch, turned
  // off, and only a row without the argument becomes a link with a chevron. The testID doubles as
  // the React key, since rows are passed in arrays, so it must be unique within its group.
  const row = (icon: IconName, label: PlainTextKey, onPress: () => void, testID: string, checked?: boolean) =>
    checked !== undefined ? (
      // A row that turns something on or off is one switch as a whole: a target the width of the screen.
      <Pressable
        key={testID}
        onPress={onPress}
        accessibilityRole="switch"
        accessibilityLabel={tr(label)}
        accessibilityState={{ checked }}
        aria-checked={checked}
        style={({ pressed }) => [styles.row, { backgroundColor: pressed ? theme.palette.background : 'transparent' }]}
        testID={testID}
      >
        {rowIcon(icon)}
        <Text style={styles.rowLabel}>{tr(label)}</Text>
        <SwitchLook on={checked} testID={`${testID}-switch`} />
      </Pressable>
    ) : (
      <Pressable
        key={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={tr(label)}
        style={({ pressed }) => [styles.row, { backgroundColor: pressed ? theme.palette.background : 'transparent' }]}
        testID={testID}
      >
        {rowIcon(icon)}
        <Text style={styles.rowLabel}>{tr(label)}</Text>
        <MaterialCommunityIcons name={urduUi ? 'chevron-left' : 'chevron-right'} size={24} color={theme.palette.textFaint} />
      </Pressable>
    );

  const group = (title: PlainTextKey, rows: ReactNode) => (
    <View style={styles.group}>
      <Text style={[styles.groupTitle, { color: theme.palette.textSecondary }]} accessibilityRole="header">
        {tr(title)}
      </Text>
      <View style={[cardDecoration(theme, 18), styles.groupCard]}>{rows}</View>
    </View>
  );

  // The dialog, the download element and the message bar sit beside the ScrollView, not inside it,
  // so they do not scroll away with the rows.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="more-screen">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('More')}
        </Text>
        <Pressable
          onPress={() => pushNamed('/onboarding')}
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${tr('Add a baby')}`}
          style={({ pressed }) => [cardDecoration(theme, 22), styles.profile, { opacity: pressed ? 0.9 : 1 }]}
          testID="more-profile-header"
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialOf(name)}</Text>
          </View>
          {/* The name reads in full (it wraps on a narrow screen or in large text); the chip goes under it. */}
          <View style={styles.flex}>
            <Text style={styles.profileName} testID="more-name">
              {name || tr('Your account')}
            </Text>
            {email ? (
              <Text style={{ color: theme.palette.textSecondary }} numberOfLines={1} testID="more-email">
                {leftToRight(email)}
              </Text>
            ) : null}
            <Chip label={tr('Add a baby')} icon="plus" colour={brand.green} style={styles.profileChip} />
          </View>
        </Pressable>

        {group('Account', [
          row('account-edit-outline', 'My profile', () => pushNamed('/profile'), 'more-my-profile'),
          row('baby-face-outline', 'Baby profile', () => pushNamed('/baby_profile'), 'more-baby-profile'),
          row('card-account-details-outline', 'Baby ID card', () => pushNamed('/id-card'), 'more-id-card'),
        ])}
        {group('Family', [
          row('phone-alert-outline', 'Emergency numbers', () => pushNamed('/emergency'), 'more-emergency'),
          row('calendar-clock-outline', 'Appointments', () => pushNamed('/appointments'), 'more-appointments'),
          row('file-document-outline', 'Documents', () => pushNamed('/documents'), 'more-documents'),
          row('bell-outline', 'Notifications', () => pushNamed('/notifications'), 'more-notifications'),
        ])}
        {group('Settings', [
          row(
            'theme-light-dark',
            'Dark theme',
            () => void ThemeController.setMode(theme.dark ? 'light' : 'dark'),
            'more-theme',
            theme.dark,
          ),
          row(
            'bug-outline',
            'Send crash reports',
            () => void setCrashReportsEnabled(!reportsOn),
            'more-crash-reports',
            reportsOn,
          ),
          <View key="language" style={styles.row}>
            <View style={[styles.rowIcon, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.35 : 0.1) }]}>
              <MaterialCommunityIcons name="translate" size={22} color={theme.palette.accent} />
            </View>
            <Text style={styles.rowLabel}>{tr('Language')}</Text>
            <LanguagePicker testID="more-language" />
          </View>,
        ])}
        {group('Privacy', [
          row('lock-outline', 'Lock the app', () => pushNamed('/app-lock'), 'more-app-lock'),
          row('download-outline', 'Download my data', download.start, 'more-download-data'),
          row('account-remove-outline', 'Delete my account', () => pushNamed('/delete-account'), 'more-delete-account'),
        ])}

        <Pressable
          onPress={() => setConfirmOpen(true)}
          disabled={leaving}
          accessibilityRole="button"
          accessibilityLabel={tr('Log out')}
          accessibilityState={{ disabled: leaving, busy: leaving }}
          style={({ pressed }) => [
            styles.logout,
            { borderColor: withAlpha(theme.palette.danger, 0.5), opacity: pressed || leaving ? 0.7 : 1 },
          ]}
          testID="more-logout"
        >
          <MaterialCommunityIcons name="logout" size={22} color={theme.palette.danger} />
          <Text style={{ color: theme.palette.danger, fontSize: 16, fontWeight: '700' }}>{tr('Log out')}</Text>
        </Pressable>
      </ScrollView>

      <QuestionDialog
        visible={confirmOpen}
        title={tr('Log out?')}
        content={tr('Reminders on this phone stop until you log in again.')}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('Log out')}
        destructive
        onCancel={() => setConfirmOpen(false)}
        onConfirm={() => void confirmLogOut()}
        testID="logout"
      >
        {waiting > 0 ? (
          <Text style={{ color: theme.palette.danger, fontSize: 15 }} testID="logout-waiting">
            {tr('Some entries have not been sent yet. Logging out removes them from this phone.')}
          </Text>
        ) : null}
      </QuestionDialog>
      {download.element}
      {messages.element}
    </View>
  );
}

/** The look of a switch, drawn inside the row that is the control. */
function SwitchLook({ on, testID }: { on: boolean; testID: string }) {
  // Takes no presses itself; the surrounding row does. It is hidden from screen readers with one
  // property for Android and one for iOS, so the row's switch role and state are not announced
  // twice.
  const theme = useKivoTheme();
  return (
    <View
      style={[styles.track, { backgroundColor: on ? theme.palette.primary : theme.palette.textFaint }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      <View style={[styles.thumb, { alignSelf: on ? 'flex-end' : 'flex-start' }]} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The round shapes use half their side as radius, such as 56 and
 * 28 for the avatar. The switch track is 44 by 26 with padding 3, leaving 38 by 20 inside: the
 * 20-point thumb fills the height exactly and has 18 points to travel. Changing one of these
 * numbers means changing its partners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', marginBottom: 16 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, minHeight: 84 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: brand.blue, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: brand.white, fontSize: 24, fontWeight: '800' },
  profileName: { fontSize: 18, fontWeight: '800' },
  profileChip: { alignSelf: 'flex-start', marginTop: 8 },
  group: { marginTop: 24 },
  groupTitle: { fontSize: 13, fontWeight: '700', marginBottom: 8, marginStart: 4 },
  groupCard: { paddingVertical: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 60, paddingHorizontal: 14 },
  rowIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: brand.white },
  logout: {
    marginTop: 28,
    minHeight: 54,
    borderRadius: 16,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
});
