/*
 * Puts the voice page together and ties it to one controller. The controller holds the state and
 * the page subscribes to it, so every published change redraws the page; taps go the other way, as
 * calls on the controller. The page itself keeps just the typed text and whether the language
 * sheet is open. Mounting opens the controller and unmounting closes it, and between the two the
 * mode decides which panel is shown.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { NeedsNetworkNote } from '../../data/needs_network';
import { BottomNavBar, type BottomNavItem, brand, type IconName, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { resetTo } from '../../navigation';
import { audio } from '../../platform/audio';
import { AnswerCard } from './answer_card';
import { CallPanel } from './call_panel';
import { HoldPanel } from './hold_panel';
import { LanguageSheet } from './language_sheet';
import { ShortcutGrid } from './shortcut_grid';
import { VoiceController, type VoiceMode } from './voice_controller';
import { VoiceHeader } from './voice_header';
import { BLUE } from './voice_palette';
import { VoiceNotice } from './voice_parts';
import { noticesOf } from './voice_rules';

export { VoiceController } from './voice_controller';
export { noticesOf } from './voice_rules';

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
  // Built once, on the first render; a different controller passed later is ignored. Building one
  // does not create a recorder or player yet, as that waits for open.
  const [controller] = useState(() => given ?? new VoiceController(audio));
  // This hook compares snapshots by identity. It works because the controller replaces its state
  // object on each change and returns the same one in between; a change made in place would not be
  // drawn.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [typed, setTyped] = useState('');

  useEffect(() => {
    // Until this runs the controller drops state changes, so the first drawing shows its initial
    // state, with no voice language yet.
    controller.open();
    // Closing frees the recorder and the player, and makes results that arrive later have no
    // effect on the state.
    return () => controller.close();
  }, [controller]);

  const hold = state.mode === 'hold';

  // A tap on a button inside the scroll view works while the keyboard is open, because handled
  // taps are let through. An answer in an unsupported language gets no card. No tab is marked
  // active, since this page is none of the four.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="voice-screen">
      <VoiceHeader voiceLanguage={state.voiceLanguage} onPickLanguage={() => setSheetOpen(true)} />
      <NeedsNetworkNote />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ModeSwitch mode={state.mode} onSelect={(mode) => void controller.selectMode(mode)} />
        {hold ? (
          <HoldPanel state={state} controller={controller} typed={typed} onTyped={setTyped} />
        ) : (
          <CallPanel state={state} controller={controller} />
        )}
        {noticesOf(state).map((text) => (
          <VoiceNotice key={text} text={text} />
        ))}
        {state.answer && state.answer.languageSupported ? <AnswerCard answer={state.answer} /> : null}
        {hold ? <ShortcutGrid state={state} controller={controller} /> : null}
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
          // The sheet closes at once, without waiting for the language to be stored, which may
          // need its texts to be fetched.
          setSheetOpen(false);
          // The promise needs no handler: the controller catches a failed write and puts it into
          // the error state, leaving the voice language as it was.
          void controller.pickLanguage(code);
        }}
      />
    </View>
  );
}

/** The two ways to ask, as tabs. */
function ModeSwitch({ mode, onSelect }: { mode: VoiceMode; onSelect: (mode: VoiceMode) => void }) {
  const palette = useKivoTheme().palette;
  // A plain function that returns an element, not a component, so it can read mode and onSelect
  // from around it. Tapping the pill already selected is harmless, because the controller returns
  // early when the mode is the same.
  const pill = (value: VoiceMode, label: PlainTextKey, icon: IconName) => {
    const selected = mode === value;
    const colour = selected ? brand.white : palette.text;
    return (
      <Pressable
        key={value}
        onPress={() => onSelect(value)}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={tr(label)}
        testID={`voice-mode-${value}`}
        style={[styles.pill, selected ? { backgroundColor: BLUE } : null]}
      >
        <MaterialCommunityIcons name={icon} size={20} color={colour} />
        <Text style={[styles.pillText, { color: colour }]}>{tr(label)}</Text>
      </Pressable>
    );
  };
  // The tab list role goes with the tab role on the pills, so that screen readers can present them
  // as one group.
  return (
    <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {pill('hold', 'Hold to talk', 'microphone')}
      {pill('call', 'Call', 'phone')}
    </View>
  );
}

/**
 * The radii nest: a pill has 24, half of its minimum height of 48, and the 4 of padding around it
 * brings the outer radius to 28.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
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
  pillText: { fontSize: 15, fontWeight: '700' },
});
