/*
 * Provides the data download as a hook, so a screen can start it from its own button and render
 * `element` wherever it likes. start opens a question; confirming it requests a link from the
 * server, then passes that link and a dated file name to the platform's save. Failures of the two
 * steps are reported with different messages.
 */
import { type ReactNode, useState } from 'react';

import { QuestionDialog } from '../../design/modal';
import { tr } from '../../language';
import { dataDownload } from '../../platform/data_download';
import { debugLog } from '../../utils/debug_log';
import { BusyOverlay, useAlive } from '../form_controls';
import { useMessageBar } from '../../design/message_bar';
import { archiveName, OFFLINE_MESSAGE, requestExport } from './my_data_rules';

/**
 * "Download my data": says what the file holds, asks the server for the
 * archive and saves it (the share sheet on the phone, a download on the
 * web). `element` holds the question, the spinner and the messages.
 */
export function useDownloadMyData(): { start: () => void; busy: boolean; element: ReactNode } {
  const alive = useAlive();
  const messages = useMessageBar();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  const download = async () => {
    // The question closes before the overlay appears, so the two are not on screen together.
    setAsking(false);
    setBusy(true);
    try {
      const outcome = await requestExport();
      // If the screen is gone by the time the link arrives, the save is not started.
      if (!alive.current) return;
      // Both remaining kinds, 'refused' and 'session-ended', carry a translated message, so one
      // branch serves them. The return still passes through finally, which removes the overlay.
      if (outcome.kind !== 'ready') {
        messages.show(outcome.message, 6000);
        return;
      }
      try {
        // Has its own try so that a failed save is not reported as an unreachable server by the
        // outer catch.
        await dataDownload.save({ url: outcome.url, fileName: archiveName(new Date()), dialogTitle: tr('Save your data') });
        if (alive.current) messages.show(tr('Your data has been downloaded'));
      } catch (error) {
        debugLog('The archive could not be saved:', String(error));
        if (alive.current) messages.show(tr('The file could not be saved. Please try again.'));
      }
    } catch (error) {
      debugLog('The archive could not be asked for:', String(error));
      if (alive.current) messages.show(tr(OFFLINE_MESSAGE));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const element = (
    <>
      <QuestionDialog
        visible={asking}
        title={tr('Download my data')}
        content={tr('One file (a ZIP archive) with everything of your account: your children’s profiles, milestones, health records, vaccinations, appointments, contacts, notifications, documents and photos. On a slow connection it can take a while.')}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('Download')}
        onCancel={() => setAsking(false)}
        onConfirm={() => void download()}
        testID="download-data"
      />
      <BusyOverlay visible={busy} />
      {messages.element}
    </>
  );
  return { start: () => setAsking(true), busy, element };
}
