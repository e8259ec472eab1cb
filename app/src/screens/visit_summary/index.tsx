import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../design/app_bar';
import { useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { HtmlPreview } from '../../platform/html_preview';
import { printDocument } from '../../platform/print_document';
import { type ChildRecord, readSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { useAlive } from '../../utils/use_alive';
import { PrimaryButton } from '../form_controls';
import { useMessageBar } from '../../design/message_bar';
import { isoDay } from '../health_tools/dates';
import { isSummaryChild, loadSummaryFonts, loadSummaryInputs } from './visit_summary_data';
import { type SummaryFonts, visitSummaryHtml } from './visit_summary_html';
import { buildVisitSummary } from './visit_summary_rules';

type Phase = { kind: 'loading' } | { kind: 'no-child' } | { kind: 'failed' } | { kind: 'ready'; html: string; child: ChildRecord };

/** The file the phone shares: the child's name (letters and digits only) and the day. */
export function summaryFileName(child: ChildRecord, now: Date): string {
  const name = typeof child.child_name === 'string' ? child.child_name.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '-') : '';
  const stem = name.replace(/^-+|-+$/g, '') || 'child';
  return `${stem}-summary-${isoDay(now)}.pdf`;
}

/**
 * "Summary for the doctor": the selected child on one or two pages, shown
 * as it will print; the phone shares it as a PDF, the browser prints it.
 */
export function VisitSummaryScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const { urduUi } = useAppLanguage();
  const alive = useAlive();
  const snack = useMessageBar();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [sharing, setSharing] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Made again when the language changes; until then the last one stays shown.
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const child = await readSelectedChild();
        if (!current) return;
        if (!isSummaryChild(child)) {
          setPhase({ kind: 'no-child' });
          return;
        }
        const now = new Date();
        const fonts = loadSummaryFonts(urduUi).catch((error: unknown): SummaryFonts | null => {
          // Without them the page still reads, in the device's own faces.
          debugLog('The summary fonts could not be read:', String(error));
          return null;
        });
        const inputs = await loadSummaryInputs(child, now);
        const html = visitSummaryHtml(buildVisitSummary(inputs), { urdu: urduUi, fonts: await fonts });
        if (current) setPhase({ kind: 'ready', html, child });
      } catch (error) {
        debugLog('The summary could not be made:', String(error));
        if (current) setPhase({ kind: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [urduUi, attempt]);

  const retry = () => {
    setPhase({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const share = async () => {
    if (phase.kind !== 'ready' || sharing) return;
    setSharing(true);
    try {
      await printDocument.sharePdf({
        html: phase.html,
        fileName: summaryFileName(phase.child, new Date()),
        dialogTitle: tr('Summary for the doctor'),
      });
    } catch (error) {
      debugLog('The summary could not be shared:', String(error));
      if (alive.current) snack.show(tr('Could not make the PDF. Please try again.'));
    } finally {
      if (alive.current) setSharing(false);
    }
  };

  const web = Platform.OS === 'web';
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="visit-summary-screen">
      <AppBar title={tr('Summary for the doctor')} />
      {phase.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.palette.primary} accessibilityLabel={tr('Making the summary')} />
          <Text style={[styles.message, { color: theme.palette.textSecondary }]}>{tr('Making the summary')}</Text>
        </View>
      ) : phase.kind === 'no-child' ? (
        <View style={styles.centre}>
          <Text style={[styles.message, { color: theme.palette.textSecondary }]}>{tr('Add your baby first')}</Text>
        </View>
      ) : phase.kind === 'failed' ? (
        <View style={styles.centre} testID="visit-summary-failed">
          <MaterialCommunityIcons name="cloud-off-outline" size={48} color={theme.palette.textFaint} />
          <Text style={[styles.message, { color: theme.palette.textSecondary }]}>{tr('Could not load. Check your internet.')}</Text>
          <PrimaryButton label={tr('Try again')} onPress={retry} testID="visit-summary-retry" />
        </View>
      ) : (
        <>
          <HtmlPreview
            html={phase.html}
            style={[styles.preview, { borderColor: theme.palette.border }]}
            accessibilityLabel={tr('Summary for the doctor')}
            testID="visit-summary-preview"
          />
          <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]}>
            <PrimaryButton
              label={web ? tr('Print or save as PDF') : tr('Share PDF')}
              icon={web ? 'printer-outline' : 'share-variant-outline'}
              onPress={() => void share()}
              busy={sharing}
              testID="visit-summary-share"
            />
          </View>
        </>
      )}
      {snack.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  preview: { flex: 1, marginHorizontal: 12, marginTop: 8, borderWidth: 1, borderRadius: 12, backgroundColor: '#FFFFFF' },
  actions: { paddingHorizontal: 16, paddingTop: 12 },
});
