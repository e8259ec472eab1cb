/*
 * Shows reminders and server updates in one list and lets the guardian mark updates read or clear
 * them. useNotifications delivers both sets, with marks still waiting to be sent already applied
 * to the updates; notificationRows flattens them into typed rows, and renderRow picks a card for
 * each. Taps go back through mark, which changes the saved updates at once, so the list and the
 * unread count follow without waiting for the server. Reminders are not touched by marks; they are
 * reloaded after one has been opened.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../design/app_bar';
import { argb, type IconName, useKivoTheme, withAlpha } from '../design/glass';
import { useMessageBar } from '../design/message_bar';
import { Text } from '../design/text';
import { isolate } from '../i18n/bidi';
import { formatDayMonth } from '../i18n/dates';
import { tr, useAppLanguage } from '../language';
import { localTimeZone } from '../services/phone_notifications';
import { parseIsoDate, type Reminder, type ReminderIcon } from '../services/reminders';
import { LinkButton } from './form_controls';
import { LoadFailed, useConfirmDialog } from './health_tools/feedback';
import { mark, useNotifications } from './notifications_data';
import { unreadCount, type UpdateItem } from './notifications_rules';
import { useAlive } from '../utils/use_alive';

export { reduceUpdates, unreadCount, type UpdateItem } from './notifications_rules';

/**
 * The fallback for update types missing from TYPES.
 */
const GREY = argb(0xff9e9e9e);

/**
 * Keys must match the server's type text exactly, capitals included: 'Language' finds its entry,
 * while 'language' gets the bell and grey.
 */
const TYPES: Readonly<Record<string, { icon: IconName; colour: string }>> = {
  health: { icon: 'shield-plus-outline', colour: argb(0xffe67e22) },
  milestone: { icon: 'star', colour: argb(0xff2ecc71) },
  medicine: { icon: 'pill', colour: argb(0xff3498db) },
  growth: { icon: 'trending-up', colour: argb(0xff9b59b6) },
  temperature: { icon: 'thermometer', colour: argb(0xffe74c3c) },
  Language: { icon: 'web', colour: argb(0xff8e44ad) },
};

/**
 * The type is free text from the server, so only own keys count. A plain lookup of 'constructor'
 * would find the member inherited from Object.prototype and yield no icon or colour.
 */
const hasType = (type: string) => Object.prototype.hasOwnProperty.call(TYPES, type);

/** The icon of an update's type; the comparison is case-sensitive. */
export function _getTypeIcon(type: string): IconName {
  return hasType(type) ? TYPES[type]!.icon : 'bell';
}

/** The colour of an update's type; grey for any other type. */
export function _getTypeColor(type: string): string {
  return hasType(type) ? TYPES[type]!.colour : GREY;
}

/** "5 Jan" for an ISO date-time; "" when it does not parse. */
export function updateDate(time: string): string {
  const date = parseIsoDate(time, localTimeZone());
  // With an empty result NotificationCard leaves the date out of both the card and its
  // accessibility label.
  return date ? formatDayMonth(date) : '';
}

/**
 * Typed as a full Record, so adding a ReminderIcon without an icon here fails to compile.
 */
const REMINDER_ICONS: Readonly<Record<ReminderIcon, IconName>> = {
  cake: 'cake-variant',
  vaccine: 'needle',
  event: 'calendar-clock',
};

const URGENT = argb(0xffef5a4c);
const NORMAL = argb(0xff1234a0);

/**
 * One colour, chosen by `urgent`, drives the whole card: solid on the badge, half transparent on
 * the border and faint in the background. The background tint is stronger in the dark theme, 0.22
 * against 0.08. With the Urdu interface the chevron points left, the reading direction, and the
 * body keeps the theme's line height.
 */
function ReminderCard({ reminder, onPress }: { reminder: Reminder; onPress: () => void }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const colour = reminder.urgent ? URGENT : NORMAL;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${reminder.title}. ${reminder.body}`}
      testID="reminder-card"
      style={({ pressed }) => [
        styles.reminder,
        {
          backgroundColor: withAlpha(colour, theme.dark ? 0.22 : 0.08),
          borderColor: withAlpha(colour, 0.5),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colour }]}>
        <MaterialCommunityIcons name={REMINDER_ICONS[reminder.icon]} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.reminderTitle}>{reminder.title}</Text>
        <Text style={[styles.reminderBody, !urduUi && styles.reminderBodyLines, { color: theme.palette.textSecondary }]}>
          {reminder.body}
        </Text>
      </View>
      <MaterialCommunityIcons name={urduUi ? 'chevron-left' : 'chevron-right'} size={24} color={theme.palette.textFaint} />
    </Pressable>
  );
}

/** One update: bordered and bold with a red dot while unread. */
export function NotificationCard({ item, onPress }: { item: UpdateItem; onPress: () => void }) {
  const theme = useKivoTheme();
  // Drawn again when the language changes: the date is written in it.
  useAppLanguage();
  // Also colours the border and shadow of an unread card, so an unknown type gives a grey frame.
  const colour = _getTypeColor(item.type);
  const date = updateDate(item.time);
  const unread = !item.read;
  // The label joins the parts with full stops, as in "Title. Message. 5 Jan", and ends after the
  // message when there is no date. Unread state is also exposed as `selected`, so it does not
  // depend on sight of the border and dot.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${item.title}. ${item.message}${date ? `. ${date}` : ''}`}
      accessibilityState={{ selected: unread }}
      testID={unread ? 'update-card-unread' : 'update-card-read'}
      style={[
        styles.update,
        {
          backgroundColor: theme.palette.card,
          borderColor: unread ? colour : 'transparent',
          borderWidth: unread ? 1.5 : 0,
          elevation: unread ? 4 : 1,
          shadowColor: withAlpha(colour, 0.3),
          shadowOpacity: 1,
          shadowRadius: unread ? 8 : 3,
          shadowOffset: { width: 0, height: unread ? 3 : 1 },
        },
      ]}
    >
      <View style={[styles.typeCircle, { backgroundColor: withAlpha(colour, 0.1) }]}>
        <MaterialCommunityIcons name={_getTypeIcon(item.type)} size={24} color={colour} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.firstLine}>
          <Text style={[styles.updateTitle, { fontWeight: unread ? '700' : '500' }]}>{item.title}</Text>
          {date ? (
            <Text style={[styles.date, { color: theme.palette.textFaint }]}>
              {isolate(date)}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.message, { color: unread ? theme.palette.textSecondary : theme.palette.textFaint }]}>
          {item.message}
        </Text>
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: theme.palette.danger }]} testID="unread-dot" /> : null}
    </Pressable>
  );
}

/**
 * One row of the flat list; `kind` decides which other fields exist and which view renderRow
 * returns. Keys must be unique across all kinds, hence the prefixes.
 */
type Row =
  | { kind: 'heading'; key: string; of: 'reminders' | 'updates' }
  | { kind: 'reminder'; key: string; reminder: Reminder }
  | { kind: 'gap'; key: string }
  | { kind: 'update'; key: string; item: UpdateItem; index: number };

/** The list's rows: reminders under their heading, then the updates (headed only when both are shown). */
export function notificationRows(reminders: readonly Reminder[], updates: readonly UpdateItem[]): Row[] {
  // Two reminders and one update give six rows: h-reminders, r-0, r-1, gap, h-updates, u-0. Three
  // updates alone give just u-0 to u-2, and two empty inputs give an empty array, which the screen
  // uses to choose its full-page states.
  const rows: Row[] = [];
  if (reminders.length > 0) {
    rows.push({ kind: 'heading', key: 'h-reminders', of: 'reminders' });
    // Keys come from the position. For updates this avoids relying on item.id, which is typed
    // unknown and so is not guaranteed to be present or distinct.
    reminders.forEach((reminder, i) => rows.push({ kind: 'reminder', key: `r-${i}`, reminder }));
    if (updates.length > 0) rows.push({ kind: 'gap', key: 'gap' });
  }
  if (updates.length > 0 && reminders.length > 0) rows.push({ kind: 'heading', key: 'h-updates', of: 'updates' });
  updates.forEach((item, index) => rows.push({ kind: 'update', key: `u-${index}`, item, index }));
  return rows;
}

/** Reminders computed on the phone and the server's updates, on one page. */
export function NotificationsScreen() {
  const theme = useKivoTheme();
  // `updates` already includes marks that have not reached the server, so nothing below has to
  // merge them in.
  const { updates, reminders, loading, failed, retry, refreshReminders } = useNotifications();
  const messages = useMessageBar();
  // A ref rather than state: openReminder needs the value at the moment the callback is called,
  // not the one from the render in which the tap happened.
  const shown = useAlive();
  const confirm = useConfirmDialog();

  // Marks show at once; the queue sends them when the server can be reached.
  const markOne = (item: UpdateItem) => void mark('read', [item.id]);
  // Without ids the write has an empty body, which withMarks takes as "every update"; markOne
  // passes a single id, so only the matching item changes.
  const markAll = () => void mark('read');

  // Clearing cannot be undone (the server may hold updates this page could not load), so it asks first.
  const clearAll = async () => {
    // ask resolves with the person's answer. Its dialog is confirm.element, which must stay
    // rendered at the end of this screen for the question to appear.
    const yes = await confirm.ask({
      title: tr('Clear all notifications?'),
      content: tr('They are removed from this list for good. Reminders stay.'),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Clear all'),
      destructive: true,
    });
    if (!yes) return;
    // Not awaited: the list empties at once and the write waits in the queue, so the message below
    // appears without signal too. Reminders stay because they come from a separate query.
    void mark('dismiss');
    messages.show(tr('All notifications cleared'));
  };

  // The reminder's screen opens only while this page is still the one shown.
  const openReminder = async (reminder: Reminder) => {
    await reminder.open(() => shown.current);
    // Runs after open has finished, so that a reminder changed or settled by the visit is worked
    // out again.
    refreshReminders();
  };

  const rows = useMemo(() => notificationRows(reminders, updates), [reminders, updates]);
  // Counted from the marked updates: with three updates of which one is read it shows 2, and
  // tapping an unread one brings it to 1 straight away.
  const count = unreadCount(updates);

  const renderRow = ({ item: row }: { item: Row }) => {
    // Covers each kind of Row. A new kind needs a case here, otherwise its row would render
    // nothing.
    switch (row.kind) {
      case 'heading':
        return (
          <Text accessibilityRole="header" style={styles.heading}>
            {row.of === 'reminders' ? tr('Reminders') : tr('Updates')}
          </Text>
        );
      case 'reminder':
        return <ReminderCard reminder={row.reminder} onPress={() => void openReminder(row.reminder)} />;
      case 'gap':
        return <View style={{ height: 8 }} />;
      case 'update':
        // A tap marks the update read and opens no other screen.
        return <NotificationCard item={row.item} onPress={() => markOne(row.item)} />;
    }
  };

  // The full-page spinner, failure and empty views apply only when there are no rows at all,
  // tested in that order. If updates fail while reminders exist, the list stays and the failure
  // with its retry link moves to the footer, so reminders remain usable. The summary and the clear
  // button sit outside this choice and are shown in every state.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="notifications-screen">
      <AppBar
        title={tr('Notifications')}
        centerTitle
        actions={
          <Pressable
            onPress={() => void clearAll()}
            accessibilityRole="button"
            accessibilityLabel={tr('Clear all')}
            hitSlop={4}
            style={styles.iconButton}
            testID="clear-all"
          >
            <MaterialCommunityIcons name="delete-sweep-outline" size={26} color={theme.palette.text} />
          </Pressable>
        }
      />
      <View style={styles.summary}>
        <Text style={[styles.summaryText, { color: theme.palette.textSecondary }]} testID="unread-summary">
          {`${tr('New Notifications')}: ${count}`}
        </Text>
        <LinkButton label={tr('Mark all as read')} onPress={markAll} testID="mark-all-read" />
      </View>
      {loading && rows.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading notifications')} />
        </View>
      ) : failed && rows.length === 0 ? (
        <LoadFailed colour={theme.palette.primary} onRetry={retry} testID="notifications-failed" />
      ) : rows.length === 0 ? (
        <View style={styles.centre}>
          <MaterialCommunityIcons name="bell-outline" size={56} color={theme.palette.textFaint} />
          <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>{tr('No notifications')}</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            failed ? (
              <View style={styles.failedUpdates} testID="updates-failed">
                <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>{tr('Could not load. Check your internet.')}</Text>
                <LinkButton label={tr('Try again')} onPress={retry} testID="updates-retry" />
              </View>
            ) : null
          }
        />
      )}
      {confirm.element}
      {messages.element}
    </View>
  );
}

/**
 * Sizes that do not change with state live here; theme colours and the unread look are added
 * inline. The reminder body's line height works out as 14 × 1.35 = 18.9, rounded to 19, and
 * applies only outside the Urdu interface.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  summaryText: { fontSize: 15, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
  failedUpdates: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 32, paddingTop: 4 },
  heading: { fontSize: 18, fontWeight: '800', marginTop: 8, marginBottom: 10 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 12,
    minHeight: 64,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  reminderTitle: { fontSize: 15, fontWeight: '700' },
  reminderBody: { fontSize: 14 },
  // Nastaliq keeps the taller Urdu line height of the theme.
  reminderBodyLines: { lineHeight: Math.round(14 * 1.35) },
  update: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    marginBottom: 12,
    minHeight: 64,
  },
  typeCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  updateTitle: { flex: 1, fontSize: 16 },
  date: { fontSize: 12 },
  message: { fontSize: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
