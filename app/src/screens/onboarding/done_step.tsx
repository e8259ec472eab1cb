/*
 * Confirms the registration and offers one way out, `onLeave`, reached either through the vaccines
 * step or through the button. Which of the two appears depends on `registered` and `asksVaccines`,
 * both held by the wizard.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../api/auth';
import { brand, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { PrimaryButton } from '../form_controls';
import { FirstVaccinesStep } from '../health_tools/first_vaccines_step';
import { stepStyles } from './onboarding_parts';

/**
 * The closing page: the child is added. A child some weeks old is asked
 * about the vaccines already given (until that step has nothing to offer);
 * otherwise "Get started".
 */
export function DoneStep({
  name,
  registered,
  asksVaccines,
  onNothingToOffer,
  onLeave,
}: {
  /**
   * The name as typed in the draft, so it is trimmed before display, as it is for the form.
   */
  name: string;
  /**
   * Can be null even after a successful registration, when the server's answer held no child
   * object; the button is shown then.
   */
  registered: JsonObject | null;
  asksVaccines: boolean;
  /**
   * The wizard answers by turning `asksVaccines` off, which swaps the vaccines step for the
   * button.
   */
  onNothingToOffer: () => void;
  onLeave: () => void;
}) {
  const theme = useKivoTheme();
  return (
    <ScrollView contentContainerStyle={styles.done}>
      <MaterialCommunityIcons name="check-circle" size={88} color={brand.green} style={styles.mark} />
      <Text style={styles.title} accessibilityRole="header">
        {tr('All set!')}
      </Text>
      <Text style={[styles.body, { color: theme.palette.textSecondary }]}>
        {`${name.trim()} ${tr("is added. Let's follow their growth week by week.")}`}
      </Text>
      <View style={stepStyles.buttonGap} />
      {registered && asksVaccines ? (
        <FirstVaccinesStep child={registered} onDone={onLeave} onNothingToOffer={onNothingToOffer} />
      ) : (
        <PrimaryButton label={tr('Get started')} onPress={onLeave} testID="onboarding-get-started" />
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets short content sit in the middle of the screen while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  done: { flexGrow: 1, padding: 24, justifyContent: 'center', alignItems: 'stretch', width: '100%', maxWidth: 560, alignSelf: 'center' },
  mark: { alignSelf: 'center' },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginTop: 16 },
  body: { fontSize: 16, textAlign: 'center', marginTop: 10, lineHeight: 24 },
});
