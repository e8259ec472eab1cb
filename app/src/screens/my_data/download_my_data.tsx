import { type ReactNode, useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { dataDownload } from '../../platform/data_download';
import { debugLog } from '../../utils/debug_log';
import { BusyOverlay, useAlive, useSnackBar } from '../form_controls';
import { archiveName, OFFLINE_MESSAGE, requestExport } from './my_data_rules';

/**
 * "Download my data": says what the file holds, asks the server for the
 * archive and saves it (the share sheet on the phone, a download on the
 * web). `element` holds the question, the spinner and the messages.
 */
export function useDownloadMyData(): { start: () => void; busy: boolean; element: ReactNode } {
  const theme = useKivoTheme();
  const alive = useAlive();
  const messages = useSnackBar();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  const download = async () => {
    setAsking(false);
    setBusy(true);
    try {
      const outcome = await requestExport();
      if (!alive.current) return;
      if (outcome.kind !== 'ready') {
        messages.show(outcome.message, 6000);
        return;
      }
      try {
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
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} style={{ backgroundColor: theme.palette.surface }}>
          <Dialog.Title>
            <Text style={{ fontSize: 20, fontWeight: '700' }}>{tr('Download my data')}</Text>
          </Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: theme.palette.textSecondary, fontSize: 15, lineHeight: 22 }}>
              {tr('One file (a ZIP archive) with everything of your account: your children’s profiles, milestones, health records, vaccinations, appointments, contacts, notifications, documents and photos. On a slow connection it can take a while.')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} testID="download-data-cancel">
              {tr('Cancel')}
            </Button>
            <Button onPress={() => void download()} testID="download-data-confirm">
              {tr('Download')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <BusyOverlay visible={busy} />
      {messages.element}
    </>
  );
  return { start: () => setAsking(true), busy, element };
}
