/*
 * Shows the second page's form, again over state held by the wizard: fields patch the draft
 * through `change`, while the photo travels separately as its own prop. The weeks field comes and
 * goes with the due-date answer given on the first page. Saving is only a callback, and `saving`
 * comes back down to mark the button busy while the request runs.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Chip } from '../../design/chip';
import { brand, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import type { PickedImage } from '../../platform/image_picker.types';
import { PrimaryButton } from '../form_controls';
import { ChoiceRow, NumberField, Section, StepTitle, stepStyles } from './onboarding_parts';
import { asksWeeks, BLOOD_GROUPS, DONT_KNOW, type RegistrationDraft, RELATIONSHIPS } from './onboarding_rules';

/** Step 2: the optional birth details and the photo, then "Save baby". */
export function DetailsStep({
  draft,
  change,
  photo,
  onPickPhoto,
  saving,
  onSave,
}: {
  /**
   * Numbers are kept as the text typed, with "" for none; a blank one is left out of the form that
   * is sent.
   */
  draft: RegistrationDraft;
  change: (patch: Partial<RegistrationDraft>) => void;
  /**
   * Held outside the draft because it is appended to the form as a file, not as a text field; null
   * means none was picked.
   */
  photo: PickedImage | null;
  onPickPhoto: () => void;
  /**
   * Follows the pending state of the registration, so it turns true only on a render after the
   * tap; the wizard blocks a quicker second tap itself.
   */
  saving: boolean;
  onSave: () => void;
}) {
  // Answering "Yes" to the due date hides the weeks but does not erase them. With "36" typed, "No"
  // shows 36 again, while under "Yes" it is not sent, because `registrationFields` applies the
  // same `asksWeeks` test.
  return (
    <ScrollView contentContainerStyle={stepStyles.scroll} keyboardShouldPersistTaps="handled">
      <StepTitle text="Birth details" sub="All optional. You can add them later." />
      <PhotoButton photo={photo} onPress={onPickPhoto} />
      <View style={styles.pair}>
        <NumberField value={draft.weight} onChange={(weight) => change({ weight })} label="Weight" unit="kg" testID="onboarding-weight" />
        <NumberField value={draft.height} onChange={(height) => change({ height })} label="Height" unit="cm" testID="onboarding-height" />
      </View>
      {asksWeeks(draft.bornOnDueDate) ? (
        <View style={stepStyles.section}>
          <NumberField
            value={draft.weeks}
            onChange={(weeks) => change({ weeks })}
            label="Weeks of pregnancy at birth"
            unit="weeks"
            testID="onboarding-weeks"
          />
        </View>
      ) : null}
      <Section label="Blood group">
        <BloodGroups current={draft.bloodGroup} onChange={(bloodGroup) => change({ bloodGroup })} />
      </Section>
      <Section label="You are the baby's">
        <ChoiceRow
          label="You are the baby's"
          options={RELATIONSHIPS}
          current={draft.relationship}
          onChange={(relationship) => change({ relationship })}
          testPrefix="relationship"
        />
      </Section>
      <View style={stepStyles.buttonGap} />
      <PrimaryButton label={tr('Save baby')} onPress={onSave} busy={saving} testID="onboarding-save" />
    </ScrollView>
  );
}

/**
 * The whole block, circle and caption, is one button, and tapping it with a photo present picks a
 * replacement; there is no way to clear the photo here.
 */
function PhotoButton({ photo, onPress }: { photo: PickedImage | null; onPress: () => void }) {
  const theme = useKivoTheme();
  // One text serves as both the caption and the screen reader label, so the two cannot drift
  // apart.
  const label = photo ? tr('Change photo') : tr('Add a photo');
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID="onboarding-photo" style={styles.photoWrap}>
      <View style={[styles.photo, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.3 : 0.1) }]}>
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photoImage} accessibilityIgnoresInvertColors testID="onboarding-photo-image" />
        ) : (
          <MaterialCommunityIcons name="camera-plus-outline" size={30} color={theme.palette.accent} />
        )}
      </View>
      <Text style={[styles.photoLabel, { color: theme.palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

/** The blood groups as chips; a second tap clears the one chosen. */
function BloodGroups({ current, onChange }: { current: string | null; onChange: (group: string | null) => void }) {
  // Chips wrap onto further lines, unlike `ChoiceRow`, which keeps its few answers in one row of
  // equal parts.
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('Blood group')}>
      {BLOOD_GROUPS.map((group) => {
        // "Don't know" can be selected like any group, so it looks different from no answer
        // (null), yet both leave the blood group out of the form.
        const selected = group === current;
        // Only "Don't know" is translated; the group names are shown as they are stored.
        return (
          <Chip
            key={group}
            label={group === DONT_KNOW ? tr("Don't know") : group}
            role="radio"
            selected={selected}
            onPress={() => onChange(selected ? null : group)}
            testID={`blood-${group}`}
          />
        );
      })}
    </View>
  );
}

/**
 * The radius of 52 is half of 104, which makes the circle, and `overflow: 'hidden'` clips the
 * square image to it. Change the photo sizes and the radius together.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12, marginTop: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photoWrap: { alignItems: 'center', alignSelf: 'center', marginTop: 8, minWidth: 48, minHeight: 48 },
  photo: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photoImage: { width: 104, height: 104 },
  photoLabel: { fontWeight: '600', marginTop: 8 },
});
