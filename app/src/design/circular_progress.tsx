/*
 * Layers two SVG circles of equal radius: a still full track, and a dashed arc inside a rotating
 * view. An effect loops one animated value from 0 to 1, which becomes the rotation angle, so the
 * arc turns without rendering the component again.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useReducedMotion } from '../platform/reduced_motion';

export interface CircularProgressProps {
  size: number;
  strokeWidth?: number;
  trackColor: string;
  color: string;
  accessibilityLabel?: string;
}

/**
 * An indeterminate ring: a quarter arc turning over a full track. With the
 * phone's animations turned off the arc stands still.
 */
export function CircularProgress({ size, strokeWidth = 2, trackColor, color, accessibilityLabel }: CircularProgressProps) {
  // The lazy initialiser keeps one value across renders, so the loop and the rotation share it.
  const [turn] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, still]);
  // A stroke straddles its path, so half its width must fit inside: size 48 with stroke 2 gives
  // 23, and the outer edge lands on 24.
  const r = (size - strokeWidth) / 2;
  // Sets the arc's dash: radius 23 gives about 144.5, so a dash of 36.1; the full-length gap
  // prevents a second dash.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: size, height: size }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
    >
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
      </Svg>
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.25} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
