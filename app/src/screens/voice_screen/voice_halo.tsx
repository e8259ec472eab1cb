import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BOX, haloDiameter, PULSE_MS, ringAt, type VoiceHaloProps } from './voice_halo_shape';

export { haloDiameter, PULSE_MS, ringAt };

// The phone's halo, moved by React Native's own Animated on the native
// driver: every frame is computed on the UI thread, so the rings keep their
// pace while the JS thread handles the recorder. The native driver moves
// transforms and opacity only, so each shape is drawn once at a base size and
// scaled: exact for the filled halo; a ring's 2-unit line is exact at its
// smallest, brightest size and widens with it as it fades.

const HALO_BASE = haloDiameter(1);
const RING_BASE = ringAt(0).diameter;
/** Phases the rings' scale and opacity are read at (both are linear in the phase). */
const STEPS = [0, 1];

function PulseRing({ pulse, offset, colour }: { pulse: Animated.Value; offset: number; colour: string }) {
  // The phase of this ring: the pulse shifted by the offset, wrapping at 1.
  const phase =
    offset === 0
      ? pulse
      : pulse.interpolate({ inputRange: [0, 1 - offset, 1 - offset + 0.0001, 1], outputRange: [offset, 1, 0, offset] });
  const scale = phase.interpolate({ inputRange: STEPS, outputRange: STEPS.map((t) => ringAt(t).diameter / RING_BASE) });
  const opacity = phase.interpolate({ inputRange: STEPS, outputRange: STEPS.map((t) => ringAt(t).opacity) });
  return <Animated.View pointerEvents="none" style={[styles.ring, { borderColor: colour, opacity, transform: [{ scale }] }]} />;
}

/**
 * The disc of the microphone or the call orb, with a soft halo that follows
 * the voice and, while listening, two rings that swell and fade half a cycle
 * apart.
 */
export function VoiceHalo({ level, colour, haloOpacity, pulsing, children, testID }: VoiceHaloProps) {
  const [halo] = useState(() => new Animated.Value(haloDiameter(level) / HALO_BASE));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(halo, {
      toValue: haloDiameter(level) / HALO_BASE,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    grow.start();
    return () => grow.stop();
  }, [halo, level]);

  useEffect(() => {
    pulse.setValue(0);
    if (!pulsing) return;
    const loop = Animated.loop(Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, pulsing]);

  return (
    <View style={styles.box} testID={testID}>
      <Animated.View
        pointerEvents="none"
        style={[styles.halo, { backgroundColor: colour, opacity: haloOpacity, transform: [{ scale: halo }] }]}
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

const centred = (diameter: number) => ({
  position: 'absolute' as const,
  width: diameter,
  height: diameter,
  borderRadius: diameter / 2,
  top: (BOX - diameter) / 2,
  left: (BOX - diameter) / 2,
});

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  halo: centred(HALO_BASE),
  ring: { ...centred(RING_BASE), borderWidth: 2 },
});
