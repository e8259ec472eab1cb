import { StyleSheet } from 'react-native';

import { useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { isolate } from '../i18n/bidi';
import { tr } from '../language';
import { weekOfLife } from '../services/child_age';
import { type ChildRecord, childNameOf } from '../services/selected_child';

/** The words of the line: the child's name and the week it is in ("Ali · Week 23"); the week is left out when the age is unknown. */
export function childWeekText(child: ChildRecord, today: Date = new Date()): string {
  const name = childNameOf(child) || tr('Your baby');
  const week = weekOfLife(child, today);
  return [isolate(name), ...(week !== null ? [isolate(tr('Week {number}', { number: week }))] : [])].join(' · ');
}

/** Whose page this is, for a parent of more than one child: "Ali · Week 23". */
export function ChildWeekLine({ child, testID }: { child: ChildRecord; testID?: string }) {
  const theme = useKivoTheme();
  return (
    <Text style={[styles.line, { color: theme.palette.accent }]} testID={testID}>
      {childWeekText(child)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 17, fontWeight: '700' },
});
