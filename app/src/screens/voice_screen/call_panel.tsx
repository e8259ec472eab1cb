/*
 * Draws the call mode of the voice page from the controller's state and keeps no state of its own.
 * During a call each level reading publishes a new state, which redraws the orb and the status
 * line. Control goes back through the button alone, which starts or ends the call; the turns in
 * between are run by the controller.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { brand, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import type { VoiceController, VoiceState } from './voice_controller';
import { VoiceHalo } from './voice_halo';
import { BLUE, GREEN, RED } from './voice_palette';
import { TooQuiet, voiceStyles } from './voice_parts';
import { callClock, QUIET_LEVEL } from './voice_rules';

/** The call: an orb that follows the voice, what the call is doing with its clock, and the button to start or end it. */
export function CallPanel({ state, controller }: { state: VoiceState; controller: VoiceController }) {
  // The press handler reads the same inCall flag as the button's label, so what the button says
  // and what it does agree.
  return (
    <>
      <CallOrb state={state} />
      <CallStatus state={state} />
      <CallButton inCall={state.inCall} onPress={() => (state.inCall ? controller._endCall() : controller._startCall())} />
    </>
  );
}

function CallOrb({ state }: { state: VoiceState }) {
  // Both flags are needed. While a question is being sent or answered the call is on but nothing
  // is recorded, so the orb turns blue and stops pulsing; its halo stays at 0.18 because that
  // depends on inCall alone.
  const live = state.inCall && state.recording;
  // Hidden from screen readers, since the status text below says what the orb shows. Android reads
  // the first property and iOS the second, so both are set.
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <VoiceHalo level={state.level} colour={live ? GREEN : BLUE} haloOpacity={state.inCall ? 0.18 : 0.1} pulsing={live} testID="voice-call-orb">
        <View style={[voiceStyles.disc, { backgroundColor: live ? GREEN : BLUE }]}>
          <MaterialCommunityIcons name="creation" size={48} color={brand.white} />
        </View>
      </VoiceHalo>
    </View>
  );
}

function CallStatus({ state }: { state: VoiceState }) {
  const palette = useKivoTheme().palette;
  // Without a call there is no clock and no turn to report, so a fixed hint takes the place of the
  // whole block.
  if (!state.inCall) {
    return (
      <Text style={[voiceStyles.statusLine, { color: palette.textSecondary }]} testID="voice-call-status">
        {tr('Start a call and just talk. No button to hold.')}
      </Text>
    );
  }
  // The hint about a quiet voice needs a running recorder, a low level and no speech heard yet in
  // this turn. Once speech was heard, a pause does not bring it back.
  return (
    <View style={voiceStyles.statusBlock} accessibilityLiveRegion="polite" testID="voice-call-status">
      <Text style={[styles.callStatus, { color: palette.text }]}>{tr(state.callStatus)}</Text>
      <Text style={[styles.clock, { color: palette.textSecondary }]} testID="voice-call-clock">
        {callClock(state.callSeconds)}
      </Text>
      {state.recording && state.level < QUIET_LEVEL && !state.speechHeard ? <TooQuiet /> : null}
    </View>
  );
}

function CallButton({ inCall, onPress }: { inCall: boolean; onPress: () => void }) {
  // This is the text key, not the shown text; it goes through tr for both the visible label and
  // the spoken one, which keeps the two equal.
  const label = inCall ? 'End call' : 'Start call';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tr(label)}
      testID="voice-call-button"
      style={({ pressed }) => [styles.button, { backgroundColor: inCall ? RED : GREEN, opacity: pressed ? 0.8 : 1 }]}
    >
      <MaterialCommunityIcons name={inCall ? 'phone-hangup' : 'phone'} size={24} color={brand.white} />
      <Text style={styles.buttonText}>{tr(label)}</Text>
    </Pressable>
  );
}

/**
 * Tabular figures give each digit the same width, so the centred clock does not shift as the
 * seconds change.
 */
const styles = StyleSheet.create({
  callStatus: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  clock: { fontSize: 16, fontVariant: ['tabular-nums'], textAlign: 'center' },
  button: {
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
  buttonText: { color: brand.white, fontSize: 17, fontWeight: '700' },
});
