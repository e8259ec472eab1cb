/*
 * Holds the advice texts by tool type and draws them as a card with a button to hear them. A type
 * picks its list, and each text serves as both the English wording and the key for its
 * translation, so changing a text here means changing the key in the language table too. The card
 * shows the translated texts, while the listen button receives both versions in the same order.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { ListenButton } from '../listen_button';
import { colourOf } from './tool_icon';

/**
 * Short, practical advice shown on each health tool and on the vaccination
 * screen. Each text is also a key of the Urdu table.
 */
export const healthTips: Readonly<Record<string, readonly PlainTextKey[]>> = {
  growth: [
    'Weigh your baby on the same scale each time, without clothes or nappy, so the numbers compare.',
    'Most babies double their birth weight by about 5 months and triple it by their first birthday.',
    "Ask the health worker to mark each weight on your child's growth card.",
    'If your baby stops gaining weight or starts losing it, see a doctor.',
  ],
  temperature: [
    'A temperature of 38 °C or more is a fever.',
    'A baby under 3 months with any fever should see a doctor the same day.',
    'Breastfeed often (older babies can have water too) and dress your baby in light clothes.',
    'Go to a doctor at once if your baby has a fit, is hard to wake or breathes fast.',
  ],
  medicine: [
    "Give only medicines a doctor or health worker advised for your child's age and weight.",
    'Measure with the cup or syringe that comes with the medicine, not a kitchen spoon.',
    'Finish the whole course of an antibiotic, even when your child seems better.',
    'Never give aspirin to a child.',
  ],
  teething: [
    'Let your baby chew on a clean, cool teething ring or a cold, clean cloth.',
    'Gently rub the gums with a clean finger.',
    'Teething does not cause high fever or diarrhoea; if these appear, see a doctor.',
    'Clean the first teeth twice a day with a soft brush and a smear of fluoride toothpaste.',
  ],
  symptom: [
    'Write down when each symptom started; it helps the doctor.',
    'During diarrhoea keep breastfeeding and give ORS often.',
    'Danger signs: fast or hard breathing, not feeding, fits, very sleepy. Go to a doctor at once.',
  ],
  vision: [
    'From about 2 months your baby should follow your face with their eyes.',
    'See a doctor if an eye turns in or out after 4 months, or the pupil looks white in photos.',
    'Keep screen time short and let your child play outdoors every day.',
  ],
  vaccination: [
    "Take your child's vaccination card to every visit.",
    'Routine vaccines are free at government health centres.',
    'A mild fever or a sore spot after a vaccine is normal and passes in a day or two.',
    'If a dose was missed, get it as soon as you can; there is no need to start again.',
  ],
};

/** The tips card of a tool (or of "vaccination"); nothing for a type without tips. */
export function TipsBlock({ type, colour }: { type: string; colour: string | number }) {
  // Must stay above the early return: React needs the same hooks to run in the same order on every
  // render, including one where the type has no tips.
  const theme = useKivoTheme();
  // `type` is any string, so the lookup can come back undefined even though the record's type does
  // not say so; the check below covers that and an empty list.
  const tips = healthTips[type];
  if (!tips || tips.length === 0) return null;
  // Brings both accepted forms, a CSS string or an ARGB number, to one string that the tint, icon
  // and dots share.
  const accent = colourOf(colour);
  // Each row is keyed by its English text, so a tip may appear only once within a list.
  // Translation happens during the render, not when the table is built, so the table itself stays
  // independent of the language.
  return (
    <View style={[cardDecoration(theme, 18), styles.card]} testID={`tips-${type}`}>
      <View style={styles.heading}>
        <View style={[styles.badge, { backgroundColor: withAlpha(accent, 0.18) }]}>
          <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={accent} />
        </View>
        <Text style={[styles.title, { color: theme.palette.text }]} accessibilityRole="header">
          {tr('Tips')}
        </Text>
      </View>
      {tips.map((tip) => (
        <View key={tip} style={styles.row}>
          <View style={[styles.dot, { backgroundColor: accent }]} />
          <Text style={[styles.tip, { color: theme.palette.textSecondary }]}>{tr(tip)}</Text>
        </View>
      ))}
      {/* The English texts are the table's keys, so a phone without an Urdu voice reads those. */}
      <ListenButton text={tips.map((tip) => tr(tip)).join('\n')} english={tips.join('\n')} subject={tr('Tips')} testID={`tips-${type}-listen`} />
    </View>
  );
}

/**
 * Rows align to the top so that the dot stays beside the first line when a tip wraps; its margin
 * of 8 plus a radius of 3 puts its centre 11 below the row's top. `flex: 1` on the tip makes long
 * text wrap within the card.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8 },
  tip: { flex: 1, fontSize: 15 },
});
