/*
 * Shows the selected child's summary as the page that will be printed, and shares or prints that
 * same page. The child feeds the list reads, and the language picks the fonts. Once both are in, a
 * memo turns them into HTML kept together with the child it was made for. One phase value, worked
 * out afresh on each render, decides whether a spinner, a hint, a retry button or the preview is
 * drawn. Sharing takes its HTML and file name from that ready phase, so the file matches the
 * preview.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../design/app_bar';
import { useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { HtmlPreview } from '../../platform/html_preview';
import { printDocument } from '../../platform/print_document';
import { Spinner } from '../../platform/spinner';
import { type ChildRecord, useSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { PrimaryButton } from '../form_controls';
import { useMessageBar } from '../../design/message_bar';
import { isoDay } from '../health_tools/dates';
import { isSummaryChild, useSummaryFonts, useSummaryLists } from './visit_summary_data';
import { visitSummaryHtml } from './visit_summary_html';
import { buildVisitSummary } from './visit_summary_rules';

type Phase = { kind: 'loading' } | { kind: 'no-child' } | { kind: 'failed' } | { kind: 'ready'; html: string; child: ChildRecord };

/** The file the phone shares: the child's name (letters and digits only) and the day. */
export function summaryFileName(child: ChildRecord, now: Date): string {
  // NFKD splits an accented letter into its base letter and a mark, and each run of other
  // characters becomes one dash: "Zoë Khan" gives "Zoe-Khan".
  const name = typeof child.child_name === 'string' ? child.child_name.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '-') : '';
  // A name written wholly in Urdu letters shrinks to a single dash, which is trimmed to nothing,
  // so the file is then named after "child".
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
  const snack = useMessageBar();
  const [sharing, setSharing] = useState(false);
  const selected = useSelectedChild();
  // An undefined selection becomes null here too, so the phase below has to look at selected
  // itself to tell "not known yet" from "no child".
  const child = isSummaryChild(selected) ? selected : null;
  const lists = useSummaryLists(child);
  const { fonts, ready: fontsReady } = useSummaryFonts(urduUi);

  // Made again when a list or the language changes; the page made last stays shown meanwhile.
  const made = useMemo(() => {
    // The fonts count as ready even when they could not be read; the page is then made without
    // embedded faces.
    if (!lists.inputs || !fontsReady) return null;
    try {
      // The child is taken from the inputs and not from the current selection, so the name in the
      // file always belongs to the data on the page. The clock is read here, so the day and the
      // time windows stay as they were until the page is made again.
      return { html: visitSummaryHtml(buildVisitSummary({ ...lists.inputs, now: new Date() }), { urdu: urduUi, fonts }), child: lists.inputs.child };
    } catch (error) {
      // Catching here keeps a bad record from breaking the render; the null result leads to the
      // failed phase.
      debugLog('The summary could not be made:', String(error));
      return null;
    }
  }, [lists.inputs, fonts, fontsReady, urduUi]);
  let phase: Phase;
  // The order matters. A finished page is tested before loading, so it stays up while something is
  // read again, and loading is tested before failed, so the error shows only when no missing list
  // is being fetched.
  if (selected === undefined) phase = { kind: 'loading' };
  else if (child === null) phase = { kind: 'no-child' };
  else if (made) phase = { kind: 'ready', ...made };
  else if (lists.loading || !fontsReady) phase = { kind: 'loading' };
  else phase = { kind: 'failed' };

  const retry = lists.retry;

  const share = async () => {
    // This narrows the phase to the ready form, which is what makes html and child available
    // below, and drops presses once a share is under way.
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
      // Only a message is shown; the phase is untouched, so the preview stays and the button can
      // be pressed again.
      snack.show(tr('Could not make the PDF. Please try again.'));
    } finally {
      // Runs after success and failure alike; without it a failed share would leave the button
      // busy.
      setSharing(false);
    }
  };

  // Both platforms run the same share function; only the button's label and icon differ.
  const web = Platform.OS === 'web';
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="visit-summary-screen">
      <AppBar title={tr('Summary for the doctor')} />
      {phase.kind === 'loading' ? (
        <View style={styles.centre}>
          <Spinner size="large" color={theme.palette.primary} accessibilityLabel={tr('Making the summary')} />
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

/**
 * The preview keeps a white ground whatever the theme, matching the white body of the page inside
 * it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  preview: { flex: 1, marginHorizontal: 12, marginTop: 8, borderWidth: 1, borderRadius: 12, backgroundColor: '#FFFFFF' },
  actions: { paddingHorizontal: 16, paddingTop: 12 },
});
