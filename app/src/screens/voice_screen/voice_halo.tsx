import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** One pulse cycle of the rings around the active button. */
export const PULSE_MS = 1600;
const RING_MIN = 120;
const RING_GROWTH = 76;
const HALO_MIN = 132;
const HALO_GROWTH = 48;
/** Room for the widest ring. */
const BOX = RING_MIN + RING_GROWTH;

/** The halo's diameter at an input level 0..1. */
export function haloDiameter(level: number): number {
  return HALO_MIN + HALO_GROWTH * Math.min(1, Math.max(0, level));
}

/** Where a circle of an animated diameter starts so that it stays centred in the box. */
function centreOffset(diameter: Animated.AnimatedInterpolation<number> | Animated.Value) {
  return Animated.multiply(Animated.subtract(BOX, diameter), 0.5);
}

export interface VoiceHaloProps {
  level: number;
  /** The halo's tint and the rings' colour. */
  colour: string;
  haloOpacity: number;
  /** The pulse rings run. */
  pulsing: boolean;
  children: ReactNode;
  testID?: string;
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
    const animation = Animated.timing(halo, {
      toValue: haloDiameter(level),
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [halo, level]);

  useEffect(() => {
    if (!pulsing) {
      pulse.stopAnimation();
      pulse.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, pulsing]);

  const ring = (phase: Animated.AnimatedInterpolation<number> | Animated.Value, key: string) => {
    const size = phase.interpolate({ inputRange: [0, 1], outputRange: [RING_MIN, RING_MIN + RING_GROWTH] });
    return (
      <Animated.View
        key={key}
        pointerEvents="none"
        style={[
          styles.centred,
          {
            top: centreOffset(size),
            left: centreOffset(size),
            width: size,
            height: size,
            borderRadius: Animated.divide(size, 2),
            borderWidth: 2,
            borderColor: colour,
            opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
          },
        ]}
      />
    );
  };

  return (
    <View style={styles.box} testID={testID}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.centred,
          { top: centreOffset(halo), left: centreOffset(halo), width: halo, height: halo, borderRadius: Animated.divide(halo, 2), backgroundColor: colour, opacity: haloOpacity },
        ]}
      />
      {pulsing ? (
        <>
          {ring(pulse, 'ring-a')}
          {ring(Animated.modulo(Animated.add(pulse, 0.5), 1), 'ring-b')}
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  centred: { position: 'absolute' },
});
