/*
 * Draws the two kinds of card on the emergency page: a fixed national number and a contact of the
 * guardian. Both share the same frame, round badge and green call button, and take their colours
 * from the current theme. The cards keep no state and do no work of their own; a press only runs
 * the callback the parent gave. A contact card also shows whether a write for that contact is
 * still waiting or was refused.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { pendingStateOf } from '../../../data/writes';
import { fillForWhiteText, shadeFor } from '../../../design/contrast';
import { brand, cardDecoration, useKivoTheme, withAlpha } from '../../../design/glass';
import { PendingMark } from '../../../design/pending_mark';
import { Text } from '../../../design/text';
import { tr } from '../../../language';
import { leftToRight } from '../../form_controls';
import type { NationalNumber, ShownContact } from './emergency_rules';

// The call buttons' green, deep enough for their white text.
const CALL_FILL = fillForWhiteText(brand.green);

/**
 * The visible text is the same on each card, so label carries who or what is called for screen
 * readers, for example "Call Police 15". It replaces the inner text when the button is read aloud.
 */
function CallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.callButton, { opacity: pressed ? 0.8 : 1 }]}
    >
      <MaterialCommunityIcons name="phone" size={22} color={brand.white} />
      <Text style={styles.callText}>{tr('Call')}</Text>
    </Pressable>
  );
}

/**
 * The number is part of the test ids, so "1122" gives national-1122 and call-1122. Numbers must
 * therefore differ between cards. It also passes through leftToRight before it is drawn.
 */
export function NumberCard({ item, onCall }: { item: NationalNumber; onCall: () => void }) {
  const theme = useKivoTheme();
  // The tone is a key of the theme's palette, so a new tone needs a palette colour of that name.
  // The icon uses the colour as it is, the badge a faint version (stronger in the dark theme), and
  // the number a shade worked out against the card's background.
  const colour = theme.palette[item.tone];
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID={`national-${item.number}`}>
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, theme.dark ? 0.3 : 0.14) }]}>
        <MaterialCommunityIcons name={item.icon} size={26} color={colour} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>
          {item.title} <Text style={[styles.number, { color: shadeFor(colour, theme.palette.card) }]}>{leftToRight(item.number)}</Text>
        </Text>
        <Text style={[styles.cardDetail, { color: theme.palette.textSecondary }]}>{item.detail}</Text>
      </View>
      <CallButton label={`${tr('Call')} ${item.title} ${item.number}`} onPress={onCall} testID={`call-${item.number}`} />
    </View>
  );
}

/**
 * Shows the contact with its waiting change already applied by shownContacts, so the card need not
 * merge anything. The relation line is left out when it is null, so no gap remains between name
 * and phone.
 */
export function ContactCard({
  contact,
  onCall,
  onEdit,
  onDelete,
  onDiscard,
}: {
  contact: ShownContact;
  onCall: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Reaches the pending mark only when the waiting write was refused. A write still on its way
   * gets the mark without a way to discard it.
   */
  onDiscard: () => void;
}) {
  const theme = useKivoTheme();
  // Null when nothing is queued for this contact, and then no mark is drawn.
  const { waiting } = contact;
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID="contact-card">
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.palette.primary, theme.dark ? 0.3 : 0.12) }]}>
        <MaterialCommunityIcons name="account-heart" size={26} color={theme.palette.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{contact.name}</Text>
        {contact.relation ? <Text style={[styles.cardDetail, { color: theme.palette.textSecondary }]}>{contact.relation}</Text> : null}
        <Text style={[styles.phone, { color: theme.palette.textSecondary }]}>{leftToRight(contact.phone)}</Text>
        {waiting ? <PendingMark state={pendingStateOf(waiting)} onDiscard={waiting.state === 'refused' ? onDiscard : undefined} /> : null}
      </View>
      <View style={styles.actions}>
        <CallButton label={`${tr('Call')} ${contact.name}`} onPress={onCall} />
        <View style={styles.smallActions}>
          <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`${tr('Edit')} ${contact.name}`} style={styles.iconButton} testID="contact-edit">
            <MaterialCommunityIcons name="pencil-outline" size={22} color={theme.palette.textSecondary} />
          </Pressable>
          <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`${tr('Delete')} ${contact.name}`} style={styles.iconButton} testID="contact-delete">
            <MaterialCommunityIcons name="trash-can-outline" size={22} color={theme.palette.danger} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The text column has flex 1 and takes the width the badge and buttons leave, which keeps the
 * buttons at the edge beside long names. The 22-point edit and delete icons sit in 48-point boxes
 * so they are easy to hit, and a radius of 24 is half of 48, which makes the badge a circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  number: { fontSize: 17, fontWeight: '800' },
  cardDetail: { fontSize: 14 },
  phone: { fontSize: 15 },
  actions: { alignItems: 'center', gap: 4 },
  smallActions: { flexDirection: 'row' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  callButton: {
    minHeight: 48,
    minWidth: 88,
    borderRadius: 24,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: CALL_FILL,
  },
  callText: { color: brand.white, fontSize: 16, fontWeight: '700' },
});
