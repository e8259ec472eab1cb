/*
 * Deletes the guardian's account through the shared DeletionForm, which collects the confirmation
 * and passes it to deleteAccount. Once the outcome is 'removed', the form awaits endSessionOnPhone
 * and then shows the DeletionDone view, whose button resets navigation to the login page. A link
 * inside the form offers the data download before anything is deleted.
 */
import { resetTo } from '../../navigation';
import { tr } from '../../language';
import { endSessionOnPhone } from '../../services/session_end';
import { LinkButton } from '../form_controls';
import { DeletionDone, DeletionForm } from './deletion_form';
import { deleteAccount } from './my_data_rules';
import { useDownloadMyData } from './download_my_data';

/** "Delete my account": everything of the guardian, on the server and on this phone. */
export function DeleteAccountScreen() {
  // start only opens the download question; the export is requested after that question is
  // confirmed, so a tap on the link sends nothing yet.
  const download = useDownloadMyData();
  // download.element has to be rendered here, beside the form: it holds the question, the spinner
  // and the messages, and without it the link would show no reaction.
  return (
    <>
      <DeletionForm
        testID="delete-account"
        title={tr('Delete my account')}
        intro={tr('This removes your account and everything in it from Nestara, on the server and on this phone:')}
        removed={[
          tr('Your account: name, e-mail and phone number'),
          tr('Every child’s profile and photo'),
          tr('Milestone answers, health entries and vaccinations'),
          tr('Appointments, emergency contacts and notifications'),
          tr('Documents and memories'),
        ]}
        warning={tr('This cannot be undone.')}
        extra={<LinkButton label={tr('Download my data first')} onPress={download.start} testID="delete-account-download" />}
        confirmLabel={tr('Delete my account')}
        questionTitle={tr('Delete your account for good?')}
        questionBody={tr('Everything listed will be removed. You can sign up again later, but nothing can be brought back.')}
        send={deleteAccount}
        onRemoved={() => endSessionOnPhone('account-deleted')}
        done={
          <DeletionDone
            title={tr('Your account has been deleted')}
            body={tr('Your account and all its data have been removed from Nestara and from this phone.')}
            button={tr('OK')}
            onPress={() => resetTo('/login')}
            testID="delete-account-finish"
          />
        }
      />
      {download.element}
    </>
  );
}
