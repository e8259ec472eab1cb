import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NeedsNetworkNote } from '../../data/needs_network';
import { argb, BottomNavBar, type BottomNavItem, brand, cardDecoration, type IconName, useKivoTheme, withAlpha } from '../../design/glass';
import { hasArabicScript } from '../../design/fonts';
import { Text } from '../../design/text';
import { knownLanguages, tr, trIfKnown, useAppLanguage, type PlainTextKey } from '../../language';
import { canPop, pop, resetTo } from '../../navigation';
import { audio } from '../../platform/audio';
import { FormTextField } from '../form_controls';
import { AnswerCard } from './answer_card';
import { VoiceController, type VoiceMode, type VoiceState } from './voice_controller';
import { VoiceHalo } from './voice_halo';
import { ALERT, BLUE, GREEN, NOTICE_BACKGROUND, NOTICE_BADGE, ON_PALE, RED } from './voice_palette';
import { callClock, leftToRight, QUIET_LEVEL, type Shortcut, SHORTCUTS, TYPED_QUESTION_MAX, UNSUPPORTED_LANGUAGE_TEXT } from './voice_rules';

export { VoiceController } from './voice_controller';

/** The bottom bar's items; each opens the home shell on its tab. */
export const HOME_TABS: readonly BottomNavItem[] = [
  { key: 'home', icon: 'home-variant-outline', activeIcon: 'home-variant', label: 'Home' },
  { key: 'milestones', icon: 'flag-outline', activeIcon: 'flag', label: 'Milestones' },
  { key: 'memories', icon: 'image-multiple-outline', activeIcon: 'image-multiple', label: 'Memories' },
  { key: 'more', icon: 'dots-horizontal-circle-outline', activeIcon: 'dots-horizontal-circle', label: 'More' },
];

/**
 * The voice assistant's page: hold the microphone to ask, or start a call
 * and just talk; answers are played and shown as a card.
 */
export function VoiceScreen({ controller: given }: { controller?: VoiceController } = {}) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => given ?? new VoiceController(audio));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [typed, setTyped] = useState('');

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const palette = theme.palette;
  const hold = state.mode === 'hold';

  /* ---------- header ---------- */

  const _pickLanguage = () => setSheetOpen(true);

  const _header = () => {
    const language = knownLanguages.find((l) => l.code === state.voiceLanguage);
    return (
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => {
            if (canPop()) pop();
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('Back')}
          hitSlop={6}
          testID="voice-back"
          style={({ pressed }) => [
            styles.roundButton,
            cardDecoration(theme, 24),
            { opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <MaterialCommunityIcons name={urduUi ? 'arrow-right' : 'arrow-left'} size={24} color={palette.text} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: palette.text }]}>
          {tr('Ask a question')}
        </Text>
        {language ? (
          <Pressable
            onPress={_pickLanguage}
            accessibilityRole="button"
            accessibilityLabel={tr('Change language')}
            testID="voice-language"
            style={({ pressed }) => [
              styles.capsule,
              { borderColor: palette.border, backgroundColor: palette.surface, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <MaterialCommunityIcons name="translate" size={18} color={palette.accent} />
            <Text style={{ fontSize: 14, fontWeight: '600', color: palette.text }}>{language.nativeName}</Text>
            <MaterialCommunityIcons name="chevron-down" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  /* ---------- mode switch ---------- */

  const _modeSwitch = () => {
    const pill = (mode: VoiceMode, label: PlainTextKey, icon: IconName) => {
      const selected = state.mode === mode;
      const colour = selected ? brand.white : palette.text;
      return (
        <Pressable
          key={mode}
          onPress={() => void controller.selectMode(mode)}
          accessibilityRole="tab"
          aria-selected={selected}
          accessibilityLabel={tr(label)}
          testID={`voice-mode-${mode}`}
          style={[styles.pill, selected ? { backgroundColor: BLUE } : null]}
        >
          <MaterialCommunityIcons name={icon} size={20} color={colour} />
          <Text style={{ color: colour, fontSize: 15, fontWeight: '700' }}>{tr(label)}</Text>
        </Pressable>
      );
    };
    return (
      <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        {pill('hold', 'Hold to talk', 'microphone')}
        {pill('call', 'Call', 'phone')}
      </View>
    );
  };

  /* ---------- hold to talk ---------- */

  const _mic = () => {
    const colour = state.recording ? RED : BLUE;
    return (
      <VoiceHalo
        level={state.level}
        colour={colour}
        haloOpacity={state.recording ? 0.18 : 0.1}
        pulsing={state.recording}
        testID="voice-mic-halo"
      >
        <Pressable
          onPressIn={() => controller.pressMic()}
          onPressOut={() => controller.releaseMic()}
          accessibilityRole="button"
          accessibilityLabel={tr('Hold to ask a question')}
          aria-busy={state.busy}
          testID="voice-mic"
          style={[
            styles.disc,
            { backgroundColor: colour, transform: [{ scale: state.recording ? 0.94 : 1 }] },
          ]}
        >
          <MaterialCommunityIcons name={state.recording ? 'microphone' : 'microphone-outline'} size={48} color={brand.white} />
        </Pressable>
      </VoiceHalo>
    );
  };

  const tooQuiet = (
    <Text style={[styles.statusLine, { color: ALERT, fontWeight: '600' }]} testID="voice-too-quiet">
      {tr('Your voice is too quiet')}
    </Text>
  );

  const _status = () => {
    if (state.busy) {
      return (
        <View style={styles.statusRow} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={palette.primary} accessibilityLabel={tr('Preparing your answer')} />
          <Text style={[styles.statusLine, { color: palette.textSecondary }]}>{tr('Preparing your answer')}</Text>
        </View>
      );
    }
    return (
      <View style={styles.statusBlock} accessibilityLiveRegion="polite">
        {state.recording ? (
          <View style={[styles.recordingCapsule, { backgroundColor: withAlpha(RED, 0.14) }]}>
            <View style={[styles.dot, { backgroundColor: RED }]} />
            <Text style={{ color: RED, fontSize: 13, fontWeight: '700' }}>{tr('Recording')}</Text>
          </View>
        ) : null}
        <Text style={[styles.statusLine, { color: palette.textSecondary }]}>
          {state.recording ? tr('Listening...') : tr('Hold the button and ask your question')}
        </Text>
        {state.recording && state.level < QUIET_LEVEL ? tooQuiet : null}
      </View>
    );
  };

  /** A typed question, for when speaking aloud is not possible; the text stays until it was answered. */
  const _typeField = () => {
    const unavailable = state.busy || state.recording || typed.trim() === '';
    const send = () => {
      if (unavailable) return;
      void controller._askTyped(typed).then((answered) => {
        if (answered) setTyped('');
      });
    };
    return (
      <FormTextField
        value={typed}
        onChangeText={setTyped}
        hint={tr('Type a question')}
        accessibilityLabel={tr('Type a question')}
        icon="keyboard-outline"
        maxLength={TYPED_QUESTION_MAX}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        testID="voice-typed"
        trailing={
          <Pressable
            onPress={send}
            accessibilityRole="button"
            accessibilityLabel={tr('Ask')}
            aria-disabled={unavailable}
            hitSlop={6}
            testID="voice-typed-send"
            style={[styles.send, { backgroundColor: unavailable ? withAlpha(BLUE, 0.35) : BLUE }]}
          >
            <MaterialCommunityIcons name="send" size={20} color={brand.white} style={urduUi ? styles.mirrored : undefined} />
          </Pressable>
        }
      />
    );
  };

  const _tile = (shortcut: Shortcut) => {
    const colour = argb(shortcut.colour);
    const unavailable = state.busy || state.recording;
    return (
      <Pressable
        key={shortcut.intent}
        onPress={() => void controller._tapShortcut(shortcut.intent)}
        accessibilityRole="button"
        accessibilityLabel={tr(shortcut.label)}
        aria-disabled={unavailable}
        testID={`voice-shortcut-${shortcut.intent}`}
        style={({ pressed }) => [
          styles.tile,
          cardDecoration(theme, 18),
          { opacity: unavailable ? 0.55 : pressed ? 0.75 : 1 },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.16) }]}>
          <MaterialCommunityIcons name={shortcut.icon} size={24} color={colour} />
        </View>
        <Text numberOfLines={2} style={[styles.tileLabel, { color: palette.text }]}>
          {tr(shortcut.label)}
        </Text>
      </Pressable>
    );
  };

  const _grid = () => (
    <View style={styles.gridBlock}>
      <Text style={[styles.orTap, { color: palette.textSecondary }]}>{tr('Or tap')}</Text>
      {[SHORTCUTS.slice(0, 2), SHORTCUTS.slice(2, 4)].map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map(_tile)}
        </View>
      ))}
    </View>
  );

  /* ---------- call ---------- */

  const _callOrb = () => {
    const live = state.inCall && state.recording;
    return (
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <VoiceHalo
          level={state.level}
          colour={live ? GREEN : BLUE}
          haloOpacity={state.inCall ? 0.18 : 0.1}
          pulsing={live}
          testID="voice-call-orb"
        >
          <View style={[styles.disc, { backgroundColor: live ? GREEN : BLUE }]}>
            <MaterialCommunityIcons name="creation" size={48} color={brand.white} />
          </View>
        </VoiceHalo>
      </View>
    );
  };

  const _callStatus = () => {
    if (!state.inCall) {
      return (
        <Text style={[styles.statusLine, { color: palette.textSecondary }]} testID="voice-call-status">
          {tr('Start a call and just talk. No button to hold.')}
        </Text>
      );
    }
    return (
      <View style={styles.statusBlock} accessibilityLiveRegion="polite" testID="voice-call-status">
        <Text style={[styles.callStatus, { color: palette.text }]}>{tr(state.callStatus)}</Text>
        <Text style={[styles.clock, { color: palette.textSecondary }]} testID="voice-call-clock">
          {callClock(state.callSeconds)}
        </Text>
        {state.recording && state.level < QUIET_LEVEL && !state.speechHeard ? tooQuiet : null}
      </View>
    );
  };

  const _callButton = () => {
    const colour = state.inCall ? RED : GREEN;
    const label = state.inCall ? 'End call' : 'Start call';
    return (
      <Pressable
        onPress={() => (state.inCall ? controller._endCall() : controller._startCall())}
        accessibilityRole="button"
        accessibilityLabel={tr(label)}
        testID="voice-call-button"
        style={({ pressed }) => [styles.callButton, { backgroundColor: colour, opacity: pressed ? 0.8 : 1 }]}
      >
        <MaterialCommunityIcons name={state.inCall ? 'phone-hangup' : 'phone'} size={24} color={brand.white} />
        <Text style={{ color: brand.white, fontSize: 17, fontWeight: '700' }}>{tr(label)}</Text>
      </Pressable>
    );
  };

  /* ---------- notices and the answer ---------- */

  const _notice = (text: string) => (
    <View key={text} style={[styles.notice, { backgroundColor: NOTICE_BACKGROUND }]} accessibilityRole="alert" testID="voice-notice">
      <View style={[styles.smallBadge, { backgroundColor: NOTICE_BADGE }]}>
        <MaterialCommunityIcons name="information-variant" size={18} color={brand.white} />
      </View>
      <Text style={[styles.noticeText, { color: ON_PALE }]}>{noticeText(text)}</Text>
    </View>
  );

  const notices = noticesOf(state);

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="voice-screen">
      {_header()}
      <NeedsNetworkNote />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {_modeSwitch()}
        {hold ? (
          <>
            {_mic()}
            {_status()}
            {_typeField()}
          </>
        ) : (
          <>
            {_callOrb()}
            {_callStatus()}
            {_callButton()}
          </>
        )}
        {notices.map(_notice)}
        {state.answer && state.answer.languageSupported ? <AnswerCard answer={state.answer} /> : null}
        {hold ? _grid() : null}
      </ScrollView>
      <BottomNavBar
        items={HOME_TABS}
        activeKey={null}
        onSelect={(tab) => resetTo('/home', { tab })}
        onCenterPress={() => undefined}
      />
      <LanguageSheet
        visible={sheetOpen}
        current={state.voiceLanguage}
        onDismiss={() => setSheetOpen(false)}
        onPick={(code) => {
          setSheetOpen(false);
          void controller.pickLanguage(code);
        }}
      />
    </View>
  );
}

/** A notice's text: translated where the table has it; English left as it reads. */
function noticeText(text: string): string {
  const shown = trIfKnown(text);
  return hasArabicScript(shown) ? shown : leftToRight(shown);
}

/** The notices under the controls, in their order. */
export function noticesOf(state: Pick<VoiceState, 'error' | 'answer'>): string[] {
  const notices: string[] = [];
  if (state.error) notices.push(state.error);
  if (state.answer && !state.answer.languageSupported) notices.push(UNSUPPORTED_LANGUAGE_TEXT);
  return notices;
}

/** A sheet rising from the bottom with the known languages, each by its own name. */
function LanguageSheet({
  visible,
  current,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  current: string | null;
  onDismiss: () => void;
  onPick: (code: string) => void;
}) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const insets = useSafeAreaInsets();
  const palette = theme.palette;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetHost}
        contentContainerStyle={[styles.sheet, { backgroundColor: palette.surface, paddingBottom: insets.bottom + 16 }]}
      >
        <View style={[styles.grabber, { backgroundColor: palette.border }]} />
        <Text accessibilityRole="header" style={{ fontSize: 19, fontWeight: '700', color: palette.text, marginBottom: 8 }}>
          {tr('Language')}
        </Text>
        {knownLanguages.map((language) => {
          const selected = language.code === current;
          return (
            <Pressable
              key={language.code}
              onPress={() => onPick(language.code)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={language.nativeName}
              testID={`voice-language-${language.code}`}
              style={({ pressed }) => [
                styles.sheetRow,
                { backgroundColor: selected || pressed ? palette.background : 'transparent' },
              ]}
            >
              <MaterialCommunityIcons
                name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={selected ? palette.primary : palette.textFaint}
              />
              <Text
                style={{
                  flex: 1,
                  fontSize: 17,
                  fontWeight: selected ? '700' : '400',
                  color: palette.text,
                  // Each name is in its own script; they line up with the page.
                  textAlign: urduUi ? 'right' : 'left',
                }}
              >
                {language.nativeName}
              </Text>
              {language.hasVoice ? (
                <MaterialCommunityIcons name="account-voice" size={18} color={palette.textFaint} accessibilityLabel={tr('Voice answers')} />
              ) : null}
            </Pressable>
          );
        })}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  roundButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
  },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  switch: { flexDirection: 'row', padding: 4, borderRadius: 28, borderWidth: 1, gap: 4 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
  },
  disc: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 48 },
  statusBlock: { alignItems: 'center', gap: 8, minHeight: 48 },
  statusLine: { fontSize: 16, textAlign: 'center' },
  recordingCapsule: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  callStatus: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  clock: { fontSize: 16, fontVariant: ['tabular-nums'], textAlign: 'center' },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 10,
    minHeight: 56,
    minWidth: 200,
    paddingHorizontal: 28,
    borderRadius: 28,
  },
  // Notices read left to right in every language.
  notice: { direction: 'ltr', flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16 },
  noticeText: { flex: 1, fontSize: 15, textAlign: 'left' },
  smallBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  gridBlock: { gap: 12 },
  orTap: { fontSize: 15, fontWeight: '600' },
  gridRow: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, minHeight: 96, padding: 14, gap: 10, justifyContent: 'center' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 15, fontWeight: '600' },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 10, gap: 4 },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 12, borderRadius: 14 },
});
