/*
 * Draws the hold-to-talk mode: a microphone button, a status line and a text field, all fed by one
 * state object. Pressing and letting go of the button call the controller, which records and then
 * sends; the field sends its text without a recording. Both ways raise the same busy flag, which
 * the status line and the field read. The field's text is held by the parent and changed through a
 * callback.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brand, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { FormTextField } from '../form_controls';
import type { VoiceController, VoiceState } from './voice_controller';
import { VoiceHalo } from './voice_halo';
import { BLUE, RED } from './voice_palette';
import { TooQuiet, voiceStyles } from './voice_parts';
import { QUIET_LEVEL, TYPED_QUESTION_MAX } from './voice_rules';

/**
 * Hold to talk: the microphone held while asking, what it is doing, and a
 * field to type the question instead. The typed text belongs to the page, so
 * it stays through a change of mode.
 */
interface HoldProps {
  state: VoiceState;
  controller: VoiceController;
  /**
   * The text exactly as it stands in the field, with outer spaces kept; trimming is done only to
   * test whether it is empty.
   */
  typed: string;
  /**
   * Called on each edit, and with an empty string after a typed question was answered.
   */
  onTyped: (text: string) => void;
}

export function HoldPanel({ state, controller, typed, onTyped }: HoldProps) {
  return (
    <>
      <Mic state={state} controller={controller} />
      <HoldStatus state={state} />
      <TypedQuestion state={state} controller={controller} typed={typed} onTyped={onTyped} />
    </>
  );
}

/**
 * The button is not disabled while busy, because the controller itself ignores a press when a
 * question is under way. A release while the recorder is still starting is remembered and acted on
 * once it runs; a release after the time limit has already sent the recording finds nothing to do.
 */
function Mic({ state, controller }: { state: VoiceState; controller: VoiceController }) {
  // The flag turns true once the recorder has started, not on touch, so red means that the voice
  // is really being taken.
  const colour = state.recording ? RED : BLUE;
  return (
    <VoiceHalo level={state.level} colour={colour} haloOpacity={state.recording ? 0.18 : 0.1} pulsing={state.recording} testID="voice-mic-halo">
      <Pressable
        onPressIn={() => controller.pressMic()}
        onPressOut={() => controller.releaseMic()}
        accessibilityRole="button"
        accessibilityLabel={tr('Hold to ask a question')}
        aria-busy={state.busy}
        testID="voice-mic"
        style={[voiceStyles.disc, { backgroundColor: colour, transform: [{ scale: state.recording ? 0.94 : 1 }] }]}
      >
        <MaterialCommunityIcons name={state.recording ? 'microphone' : 'microphone-outline'} size={48} color={brand.white} />
      </Pressable>
    </VoiceHalo>
  );
}

function HoldStatus({ state }: { state: VoiceState }) {
  const palette = useKivoTheme().palette;
  // Tested first, and it never hides a running recording: the controller clears recording and sets
  // busy in one step.
  if (state.busy) {
    return (
      <View style={styles.busyRow} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={palette.primary} accessibilityLabel={tr('Preparing your answer')} />
        <Text style={[voiceStyles.statusLine, { color: palette.textSecondary }]}>{tr('Preparing your answer')}</Text>
      </View>
    );
  }
  // The quiet hint goes by the present level alone. The controller tests for speech only during a
  // call, so here the hint can return in a pause.
  return (
    <View style={voiceStyles.statusBlock} accessibilityLiveRegion="polite">
      {state.recording ? (
        <View style={[styles.recordingCapsule, { backgroundColor: withAlpha(RED, 0.14) }]}>
          <View style={[styles.dot, { backgroundColor: RED }]} />
          <Text style={styles.recordingText}>{tr('Recording')}</Text>
        </View>
      ) : null}
      <Text style={[voiceStyles.statusLine, { color: palette.textSecondary }]}>
        {state.recording ? tr('Listening...') : tr('Hold the button and ask your question')}
      </Text>
      {state.recording && state.level < QUIET_LEVEL ? <TooQuiet /> : null}
    </View>
  );
}

/** A typed question, for when speaking aloud is not possible; the text stays until it was answered. */
function TypedQuestion({ state, controller, typed, onTyped }: HoldProps) {
  const { urduUi } = useAppLanguage();
  // Text made of spaces alone counts as empty: "   " trims to "" and the send button is disabled.
  const unavailable = state.busy || state.recording || typed.trim() === '';
  const send = () => {
    // The keyboard's send key also lands here and does not pass through the button's disabled
    // state, so the test is repeated.
    if (unavailable) return;
    void controller._askTyped(typed).then((answered) => {
      // The field is cleared on a true result only. After a failure, or when the controller
      // refused the question, the text stays and can be sent again.
      if (answered) onTyped('');
    });
  };
  // The "submit" behaviour raises the submit event without taking the focus away, so the keyboard
  // stays up after sending.
  return (
    <FormTextField
      value={typed}
      onChangeText={onTyped}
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
          disabled={unavailable}
          hitSlop={6}
          testID="voice-typed-send"
          style={[styles.send, { backgroundColor: unavailable ? withAlpha(BLUE, 0.35) : BLUE }]}
        >
          <MaterialCommunityIcons name="send" size={20} color={brand.white} style={urduUi ? styles.mirrored : undefined} />
        </Pressable>
      }
    />
  );
}

/**
 * The send button is 48 by 48 with a radius of 24, which makes a circle. The mirrored style turns
 * its arrow round for the Urdu layout.
 */
const styles = StyleSheet.create({
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 48 },
  recordingCapsule: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14 },
  recordingText: { color: RED, fontSize: 13, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
