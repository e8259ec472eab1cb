import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BOX, haloDiameter, PULSE_MS, ringAt, type VoiceHaloProps } from './voice_halo_shape';

export { haloDiameter, PULSE_MS, ringAt };

// The browser's halo: the same shapes as the phone's, moved by React
// Native's own Animated. There is no native driver here, so the sizes
// themselves are animated and every line keeps its width.

/** Diameter steps the rings' and halo's sizes are read at (a ring's opacity falls linearly). */
const STEPS = [0, 0.25, 0.5, 0.75, 1];

function PulseRing({ pulse, offset, colour }: { pulse: Animated.Value; offset: number; colour: string }) {
  // The phase of this ring: the pulse shifted by the offset, wrapping at 1.
  const phase =
    offset === 0
      ? pulse
      : pulse.interpolate({ inputRange: [0, 1 - offset, 1 - offset + 0.0001, 1], outputRange: [offset, 1, 0, offset] });
  const diameter = phase.interpolate({ inputRange: STEPS, outputRange: STEPS.map((t) => ringAt(t).diameter) });
  const opacity = phase.interpolate({ inputRange: STEPS, outputRange: STEPS.map((t) => ringAt(t).opacity) });
  const start = Animated.multiply(Animated.subtract(BOX, diameter), 0.5);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        { borderColor: colour, width: diameter, height: diameter, borderRadius: Animated.multiply(diameter, 0.5), top: start, left: start, opacity },
      ]}
    />
  );
}

/**
 * The disc of the microphone or the call orb, with a soft halo that follows
 * the voice and, while listening, two rings that swell and fade half a cycle
 * apart.
 */
export function VoiceHalo({ level, colour, haloOpacity, pulsing, children, testID }: VoiceHaloProps) {
  const [halo] = useState(() => new Animated.Value(haloDiameter(level)));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(halo, {
      toValue: haloDiameter(level),
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [halo, level]);

  useEffect(() => {
    pulse.setValue(0);
    if (!pulsing) return;
    const loop = Animated.loop(Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, pulsing]);

  const start = Animated.multiply(Animated.subtract(BOX, halo), 0.5);
  return (
    <View style={styles.box} testID={testID}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          { backgroundColor: colour, opacity: haloOpacity, width: halo, height: halo, borderRadius: Animated.multiply(halo, 0.5), top: start, left: start },
        ]}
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
