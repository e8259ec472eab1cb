import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

import { readSessionText } from './api/auth';
import { CircularProgress } from './design/circular_progress';
import { fontFamilies } from './design/fonts';
import { brand } from './design/palette';
import { useScale } from './design/scale';
import { Text } from './design/text';
import { pushReplacementNamed } from './navigation';
import { endFirstPaint, firstPaintAt } from './platform/first_paint';

export const SPLASH_DURATION_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for both the session read and the splash time, then names the next
 * route: "/home" when a session record is stored (whatever it holds),
 * "/login" when there is none or storage could not be read.
 */
export async function decideAfterSplash(
  readSession: () => Promise<string | null> = readSessionText,
  wait: () => Promise<void> = () => delay(SPLASH_DURATION_MS),
): Promise<'/home' | '/login'> {
  const [stored] = await Promise.all([readSession().catch(() => null), wait()]);
  return stored !== null ? '/home' : '/login';
}

/**
 * How long the splash still stays, given when the start-up page was first
 * drawn (`shownAt`, null when there was none) and the time now, on one
 * clock. The splash's time runs from the first thing the parent saw, so the
 * app's own start work (fetching and running its code, opening its storage)
 * happens within it rather than before it.
 */
export function splashTimeLeft(shownAt: number | null, now: number): number {
  if (shownAt === null) return SPLASH_DURATION_MS;
  return Math.min(SPLASH_DURATION_MS, Math.max(0, SPLASH_DURATION_MS - (now - shownAt)));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const splashCurve = Easing.inOut(Easing.ease);

 
const logo = require('../assets/images/logo.png');

export function SplashScreen() {
  const { width } = useScale();
  const f = width / 375;
  // The time already spent on the start-up page (the same page) is part of the splash's time.
  const [left] = useState(() => splashTimeLeft(firstPaintAt(), performance.now()));
  const [progress] = useState(() => new Animated.Value(left === 0 ? 1 : splashCurve(1 - left / SPLASH_DURATION_MS)));
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    // The animation keeps to the splash's clock: what is left of it runs in what is left of the time.
    const from = 1 - left / SPLASH_DURATION_MS;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: left,
      easing: (t) => (splashCurve(from + t * (1 - from)) - splashCurve(from)) / (1 - splashCurve(from)),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Once this page is fully shown, the browser's start-up page (the same) gives way.
    if (left === 0) endFirstPaint();
    else animation.start(() => endFirstPaint());
    void decideAfterSplash(readSessionText, () => delay(left)).then((route) => {
      if (alive) pushReplacementNamed(route);
    });
    return () => {
      alive = false;
      animation.stop();
    };
  }, [progress, left]);

  const logoSide = clamp(160 * f, 80, 160);
  const bodySize = clamp(16 * f, 12, 16);
  const ring = clamp(50 * f, 30, 50);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  return (
    <View style={styles.root} testID="splash">
      <Animated.View style={[styles.column, { opacity: progress, transform: [{ scale }] }]}>
        {logoFailed ? (
          <MaterialCommunityIcons name="image-off-outline" size={logoSide / 2} color="#9E9E9E" />
        ) : (
          <Image
            source={logo}
            style={{ width: logoSide, height: logoSide }}
            onError={() => setLogoFailed(true)}
            accessibilityIgnoresInvertColors
            accessible={false}
          />
        )}
        <View style={{ height: 10 }} />
        <Text
          accessibilityRole="header"
          style={[styles.white, { fontFamily: fontFamilies.poppinsSemiBold, fontSize: clamp(36 * f, 24, 36) }]}
        >
          Nestara
        </Text>
        <View style={{ height: 10 }} />
        <Text
          style={[
            styles.white,
            {
              fontFamily: fontFamilies.poppinsSemiBold,
              fontSize: bodySize,
              paddingHorizontal: 20 * f,
              paddingVertical: 12 * f,
            },
          ]}
        >
          Informed Parenting
        </Text>
        <Text
          style={[
            styles.white,
            { fontFamily: fontFamilies.poppins, fontSize: bodySize, textAlign: 'center', paddingHorizontal: 40 * f },
          ]}
        >
          Your evidence-based coparent in your pocket.
        </Text>
        <View style={{ height: 40 }} />
        <CircularProgress size={ring} strokeWidth={2} trackColor="#90CAF9" color="#2196F3" />
        <View style={{ height: 20 }} />
        <Text style={[styles.white, { fontFamily: fontFamilies.poppinsMedium, fontSize: 14 }]}>Get Started</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.splashBlue, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  white: { color: brand.white },
});
