/*
 * Shows the form for an emergency contact in a sheet over the page. It holds no state: the parent
 * passes in the draft, each keystroke goes back through onChange as a complete new draft, and the
 * parent renders the form again with it. Checking and saving also belong to the parent, which
 * reports back through busy and problem.
 */
import { StyleSheet } from 'react-native';

import { tr } from '../../../language';
import { LinkButton, PrimaryButton } from '../../form_controls';
import { FormProblem, FormSheet, LabeledField } from '../family_common';
import type { ContactDraft, ShownContact } from './emergency_rules';

export interface Editing {
  /** The contact changed; null for a new one. */
  contact: ShownContact | null;
  /**
   * The text as typed, not yet trimmed or checked. It is separate from the contact, so cancelling
   * leaves the listed values as they were.
   */
  draft: ContactDraft;
}

/** The form of a new or changed contact, over the page. */
export function ContactForm({
  editing,
  onChange,
  onCancel,
  onSave,
  busy,
  problem,
}: {
  /**
   * Null hides the sheet; any value opens it.
   */
  editing: Editing | null;
  onChange: (draft: ContactDraft) => void;
  onCancel: () => void;
  onSave: () => void;
  /**
   * While true the sheet gets no dismiss handler, so it is not dismissed in the middle of a save.
   */
  busy: boolean;
  problem: string | null;
}) {
  // Undefined while the sheet is hidden, so no fields are rendered then. Name's autoFocus
  // therefore takes effect when the fields mount for a newly opened form.
  const draft = editing?.draft;
  return (
    <FormSheet
      visible={editing !== null}
      title={editing?.contact === null ? tr('Add contact') : tr('Edit contact')}
      onDismiss={busy ? undefined : onCancel}
      testID="contact-form"
      actions={
        <>
          <LinkButton label={tr('Cancel')} onPress={onCancel} testID="contact-cancel" />
          <PrimaryButton label={tr('Save')} onPress={onSave} busy={busy} testID="contact-save" style={styles.saveButton} />
        </>
      }
    >
      {draft ? (
        <>
          <LabeledField
            label="Name"
            value={draft.name}
            onChangeText={(name) => onChange({ ...draft, name })}
            maxLength={80}
            autoFocus
            icon="account-outline"
            testID="contact-name"
          />
          <LabeledField
            label="Phone number"
            value={draft.phone}
            onChangeText={(phone) => onChange({ ...draft, phone })}
            keyboardType="phone-pad"
            maxLength={30}
            icon="phone-outline"
            leftToRightInput
            testID="contact-phone"
          />
          <LabeledField
            label="Relation (optional)"
            hint={tr('Doctor, grandmother, neighbour...')}
            value={draft.relation}
            onChangeText={(relation) => onChange({ ...draft, relation })}
            maxLength={60}
            icon="heart-outline"
            testID="contact-relation"
          />
          <FormProblem text={problem} testID="contact-problem" />
        </>
      ) : null}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  saveButton: { minWidth: 120 },
});
