/*
 * Shows the first page's form over a draft that the wizard owns. Text and choices go back through
 * `change` as a patch with one key, while the date and time tiles only call back, because the
 * wizard opens the pickers and stores what was picked. No answer is checked here; `onNext` decides
 * whether the parent may move on.
 */
import { ScrollView, View } from 'react-native';

import { formatDate } from '../../i18n/dates';
import { tr } from '../../language';
import { FormTextField, leftToRight, PrimaryButton } from '../form_controls';
import { ChoiceRow, PickerTile, Section, StepTitle, stepStyles } from './onboarding_parts';
import { DELIVERIES, DUE_DATE_ANSWERS, GENDERS, type RegistrationDraft, shownTime } from './onboarding_rules';

/** Step 1: the baby's name, date of birth and the few facts of the birth. */
export function BabyStep({
  draft,
  change,
  use24,
  onPickDate,
  onPickTime,
  onNext,
}: {
  /**
   * Unset date and time are null, which makes their tiles show a prompt instead of a value.
   */
  draft: RegistrationDraft;
  /**
   * Takes only the changed keys; the wizard merges them, so the other answers stay.
   */
  change: (patch: Partial<RegistrationDraft>) => void;
  /**
   * Affects the display only: the draft keeps hours and minutes either way.
   */
  use24: boolean;
  onPickDate: () => void;
  onPickTime: () => void;
  /**
   * Runs on every tap, even with an empty form; the wizard then refuses a blank name or a missing
   * date.
   */
  onNext: () => void;
}) {
  // `birthTime` is an object, so midnight (0 hours, 0 minutes) still counts as an answer.
  const { name, dateOfBirth, birthTime } = draft;
  // `labels` changes only the wording of a chip: "No, early" is shown, but the draft stores `No`,
  // the value `asksWeeks` compares with.
  return (
    <ScrollView contentContainerStyle={stepStyles.scroll} keyboardShouldPersistTaps="handled">
      <StepTitle text="Tell us about your baby" />
      <Section label="Baby's name">
        <FormTextField
          value={name}
          onChangeText={(text) => change({ name: text })}
          hint={tr('Name')}
          icon="baby-face-outline"
          autoCapitalize="words"
          accessibilityLabel={tr("Baby's name")}
          testID="onboarding-name"
        />
      </Section>
      <Section label="Date of birth">
        <PickerTile
          icon="cake-variant-outline"
          onPress={onPickDate}
          text={dateOfBirth ? leftToRight(formatDate(dateOfBirth)) : tr('Choose date')}
          label={tr('Date of birth')}
          testID="onboarding-date"
        />
      </Section>
      <Section label="Gender">
        <ChoiceRow label="Gender" options={GENDERS} current={draft.gender} onChange={(gender) => change({ gender })} testPrefix="gender" />
      </Section>
      <Section label="Birth time (optional)">
        <PickerTile
          icon="clock-outline"
          onPress={onPickTime}
          text={birthTime ? leftToRight(shownTime(birthTime, use24)) : tr("Don't know / skip")}
          label={tr('Birth time (optional)')}
          testID="onboarding-time"
        />
      </Section>
      <Section label="Born on the due date?">
        <ChoiceRow
          label="Born on the due date?"
          options={DUE_DATE_ANSWERS}
          current={draft.bornOnDueDate}
          onChange={(bornOnDueDate) => change({ bornOnDueDate })}
          labels={{ No: 'No, early' }}
          testPrefix="due"
        />
      </Section>
      <Section label="Delivery">
        <ChoiceRow label="Delivery" options={DELIVERIES} current={draft.delivery} onChange={(delivery) => change({ delivery })} testPrefix="delivery" />
      </Section>
      <View style={stepStyles.buttonGap} />
      <PrimaryButton label={tr('Next')} onPress={onNext} testID="onboarding-next" />
    </ScrollView>
  );
}
