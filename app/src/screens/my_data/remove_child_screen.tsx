/*
 * Removes the selected child through the shared DeletionForm. The child is read from the phone
 * first; until that is done an empty view stands in, and without a usable id the screen resets to
 * home. After the server confirms, forgetChildOnPhone clears the local traces and reloads the
 * reminders, and the closing view leads home.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { tr } from '../../language';
import { resetTo } from '../../navigation';
import { forgetMilestoneAnswers } from '../../services/session_end';
import { loadReminders } from '../../services/reminders';
import { type ChildRecord, childIdOf, clearSelectedChild, readSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { useAlive } from '../form_controls';
import { childNameOf } from '../../services/selected_child';
import { DeletionDone, DeletionForm } from './deletion_form';
import { removeChild } from './my_data_rules';


/** After a child is removed: the phone forgets that child's answers and reminders. */
export async function forgetChildOnPhone(childId: number): Promise<void> {
  // allSettled lets one step finish when the other rejects and keeps a rejection from reaching
  // DeletionForm, which would report it as an unreachable server although the child is already
  // removed.
  const steps = await Promise.allSettled([forgetMilestoneAnswers(childId), clearSelectedChild()]);
  for (const step of steps) if (step.status === 'rejected') debugLog('Could not forget the child here:', String(step.reason));
  // The remaining children's reminders replace the scheduled ones.
  void loadReminders();
}

/** "Remove" on the selected child: that child and everything of that child. */
export function RemoveChildScreen() {
  const alive = useAlive();
  // Three states: undefined while the phone is still being read, null when no child is selected,
  // otherwise the record. It is read once per mount, so clearing the selection after the removal
  // does not take the closing view away.
  const [child, setChild] = useState<ChildRecord | null | undefined>(undefined);

  useEffect(() => {
    void readSelectedChild().then((c) => {
      if (alive.current) setChild(c);
    });
  }, [alive]);

  // null both while loading and when there is no child, which is why the effect below also checks
  // child against undefined before it leaves.
  const id = childIdOf(child ?? null);
  useEffect(() => {
    // No child is chosen (a reload of the page, or it is gone already).
    if (child !== undefined && id === null) resetTo('/home');
  }, [child, id]);
  if (child === undefined || id === null) return <View style={{ flex: 1 }} testID="remove-child-loading" />;
  // With || an empty name falls back too, so the title then reads "Remove your baby".
  const name = childNameOf(child) || tr('your baby');
  return (
    <DeletionForm
      testID="remove-child"
      title={tr('Remove {name}', { name })}
      intro={tr('This removes {name} and everything about {name} from Nestara:', { name })}
      removed={[
        tr('The profile and photo'),
        tr('Milestone answers, health entries and vaccinations'),
        tr('Appointments, documents and memories'),
      ]}
      warning={tr('This cannot be undone. Your account and your other children stay as they are.')}
      confirmLabel={tr('Remove')}
      questionTitle={tr('Remove {name} for good?', { name })}
      questionBody={tr('Everything listed will be removed and cannot be brought back.')}
      send={(confirmation) => removeChild(id, confirmation)}
      onRemoved={() => forgetChildOnPhone(id)}
      done={
        <DeletionDone
          title={tr('{name} has been removed', { name })}
          body={tr('Everything about this child has been removed from Nestara.')}
          button={tr('OK')}
          onPress={() => resetTo('/home')}
          testID="remove-child-finish"
        />
      }
    />
  );
}
