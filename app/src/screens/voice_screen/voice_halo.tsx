import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { BOX, haloDiameter, PULSE_MS, ringAt, type VoiceHaloProps } from './voice_halo_shape';

export { haloDiameter, PULSE_MS, ringAt };

function PulseRing({ pulse, offset, colour }: { pulse: SharedValue<number>; offset: number; colour: string }) {
  const style = useAnimatedStyle(() => {
    const { diameter, opacity } = ringAt((pulse.value + offset) % 1);
    const start = (BOX - diameter) / 2;
    return { width: diameter, height: diameter, borderRadius: diameter / 2, top: start, left: start, opacity };
  });
  return <Animated.View pointerEvents="none" style={[styles.ring, { borderColor: colour }, style]} />;
}

/**
 * The disc of the microphone or the call orb, with a soft halo that follows
 * the voice and, while listening, two rings that swell and fade half a cycle
 * apart. Everything moves on the UI thread.
 */
export function VoiceHalo({ level, colour, haloOpacity, pulsing, children, testID }: VoiceHaloProps) {
  const halo = useSharedValue(haloDiameter(level));
  const pulse = useSharedValue(0);

  useEffect(() => {
    halo.value = withTiming(haloDiameter(level), { duration: 150, easing: Easing.out(Easing.quad) });
  }, [halo, level]);

  useEffect(() => {
    if (!pulsing) {
      cancelAnimation(pulse);
      pulse.value = 0;
      return;
    }
    pulse.value = 0;
    pulse.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(pulse);
      pulse.value = 0;
    };
  }, [pulse, pulsing]);

  const haloStyle = useAnimatedStyle(() => {
    const start = (BOX - halo.value) / 2;
    return { width: halo.value, height: halo.value, borderRadius: halo.value / 2, top: start, left: start };
  });

  return (
    <View style={styles.box} testID={testID}>
      <Animated.View
        pointerEvents="none"
        style={[styles.layer, { backgroundColor: colour, opacity: haloOpacity }, haloStyle]}
      />
      {pulsing ? (
        <>
          <PulseRing pulse={pulse} offset={0} colour={colour} />
          <PulseRing pulse={pulse} offset={0.5} colour={colour} />
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  layer: { position: 'absolute' },
  ring: { position: 'absolute', borderWidth: 2 },
});
