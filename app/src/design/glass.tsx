import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, type PlainTextKey } from '../language';
import { gpuChannel } from '../platform/gpu_channel';
import { Observable, useObservable } from '../utils/observable';
import { brand } from './palette';
import { Text } from './text';
import { type KivoTheme, ThemeController } from './theme';

export * from './palette';
export * from './theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function useKivoTheme(): KivoTheme {
  return useTheme<KivoTheme>();
}

/* ---------- glass support ---------- */

// Back ends that blur cheaply enough for translucent surfaces. Everything
// else (old GL drivers, no answer) gets the flat look.
const GLASS_BACKENDS = new Set(['vulkan', 'metal', 'impeller', 'webgpu', 'webgl2']);

export const GlassSupport = {
  enabled: new Observable<boolean>(false),
  backend: null as string | null,
};

/** Asks the host for its graphics back end and turns glass on where it is cheap. */
export async function detectGlassSupport(): Promise<boolean> {
  let backend: string | null = null;
  try {
    backend = await gpuChannel.invoke('backend');
  } catch {
    backend = null;
  }
  GlassSupport.backend = backend;
  GlassSupport.enabled.value = backend !== null && GLASS_BACKENDS.has(backend);
  return GlassSupport.enabled.value;
}

export function useGlass(): boolean {
  return useObservable(GlassSupport.enabled);
}

/* ---------- surfaces ---------- */

/** The shared card look: rounded, on the card colour, with a soft shadow. */
export function cardDecoration(theme: KivoTheme, radius = 20): ViewStyle {
  return {
    backgroundColor: theme.palette.card,
    borderRadius: radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.palette.border,
    shadowColor: theme.palette.shadow,
    shadowOpacity: theme.dark ? 0.4 : 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  };
}

export interface GlassSurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  /** Blur strength where glass is on. */
  intensity?: number;
}

/** A translucent, blurred surface; a plain card where glass is off. */
export function GlassSurface({ children, style, radius = 20, intensity = 40 }: GlassSurfaceProps) {
  const theme = useKivoTheme();
  const glass = useGlass();
  if (!glass) {
    return <View style={[cardDecoration(theme, radius), style]}>{children}</View>;
  }
  return (
    <View
      style={[
        {
          borderRadius: radius,
          overflow: 'hidden',
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: theme.palette.glassBorder,
        },
        style,
      ]}
    >
      <BlurView
        intensity={intensity}
        tint={theme.dark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.palette.glassTint }]} />
      {children}
    </View>
  );
}

export interface GlassIconButtonProps {
  icon: IconName;
  onPress: () => void;
  /** Spoken name of the button (already translated). */
  label: string;
  size?: number;
  color?: string;
  badge?: string | null;
  testID?: string;
}

/** A round glass button holding an icon; at least 48 units so it is easy to hit. */
export function GlassIconButton({ icon, onPress, label, size = 48, color, badge, testID }: GlassIconButtonProps) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
    >
      <GlassSurface radius={size / 2} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <MaterialCommunityIcons name={icon} size={size * 0.5} color={color ?? theme.palette.text} />
      </GlassSurface>
      {badge ? (
        <View
          style={{
            position: 'absolute',
            top: -2,
            end: -2,
            minWidth: 20,
            height: 20,
            borderRadius: 10,
            paddingHorizontal: 5,
            backgroundColor: brand.red,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: brand.white, fontSize: 11, fontWeight: '700' }}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** Switches between the light and the dark theme. */
export function ThemeToggleButton({ size = 48 }: { size?: number }) {
  const theme = useKivoTheme();
  const dark = theme.dark;
  return (
    <GlassIconButton
      icon={dark ? 'white-balance-sunny' : 'weather-night'}
      label={dark ? tr('Switch to light theme') : tr('Switch to dark theme')}
      size={size}
      onPress={() => void ThemeController.toggle(dark ? 'dark' : 'light')}
      testID="theme-toggle"
    />
  );
}

/* ---------- bottom navigation ---------- */

export interface BottomNavItem {
  key: string;
  icon: IconName;
  activeIcon?: IconName;
  /** English label; shown through `tr`. */
  label: PlainTextKey;
}

export interface BottomNavBarProps {
  /** Two items on each side of the centre button. */
  items: readonly BottomNavItem[];
  activeKey: string | null;
  onSelect: (key: string) => void;
  onCenterPress: () => void;
  centerLabel?: PlainTextKey;
}

/** How far the bottom bar's round centre button rises above the bar. */
export const NAV_CENTRE_RISE = 28;

/** The bar at the foot of the home shell, with the round "Ask KIVO" button in its middle. */
export function BottomNavBar({ items, activeKey, onSelect, onCenterPress, centerLabel = 'Ask KIVO' }: BottomNavBarProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const half = Math.ceil(items.length / 2);
  const renderItem = (item: BottomNavItem) => {
    const active = item.key === activeKey;
    const color = active ? theme.palette.primary : theme.palette.textSecondary;
    return (
      <Pressable
        key={item.key}
        onPress={() => onSelect(item.key)}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        // The web build reads ARIA props, not accessibilityState.
        aria-selected={active}
        accessibilityLabel={tr(item.label)}
        style={styles.navItem}
        testID={`nav-${item.key}`}
      >
        <MaterialCommunityIcons name={active ? (item.activeIcon ?? item.icon) : item.icon} size={26} color={color} />
        {/* One weight for all: a bolder chosen label would not fit "Milestones" on a 360-pixel screen. The colour and the filled icon mark it. */}
        <Text numberOfLines={1} style={{ color, fontSize: 12, fontWeight: '500' }}>
          {tr(item.label)}
        </Text>
      </Pressable>
    );
  };
  // The tab list holds the tabs only; the centre button opens a screen, so it
  // sits over a gap in the list, outside it (and outside the glass, which
  // clips), where it looks the same.
  return (
    <View>
      <GlassSurface radius={0} style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}>
        <View style={styles.row} accessibilityRole="tablist">
          {items.slice(0, half).map(renderItem)}
          <View style={styles.centerGap} />
          {items.slice(half).map(renderItem)}
        </View>
      </GlassSurface>
      <View style={[styles.row, styles.centerLayer, { bottom: Math.max(insets.bottom, 8) }]} pointerEvents="box-none">
        <View style={{ flex: half }} pointerEvents="none" />
        <Pressable
          onPress={onCenterPress}
          accessibilityRole="button"
          accessibilityLabel={tr(centerLabel)}
          style={styles.centerWrap}
          testID="nav-ask-kivo"
        >
          <View style={[styles.center, { backgroundColor: brand.blue, borderColor: theme.palette.background }]}>
            <MaterialCommunityIcons name="microphone" size={30} color={brand.white} />
          </View>
          <Text numberOfLines={1} style={{ color: theme.palette.primary, fontSize: 12, fontWeight: '700' }}>
            {tr(centerLabel)}
          </Text>
        </Pressable>
        <View style={{ flex: items.length - half }} pointerEvents="none" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 6, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  navItem: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'flex-end', gap: 2, paddingBottom: 2 },
  centerWrap: { flex: 1.4, alignItems: 'center', justifyContent: 'flex-end', gap: 2, marginTop: -NAV_CENTRE_RISE },
  centerGap: { flex: 1.4 },
  centerLayer: { position: 'absolute', left: 0, right: 0 },
  center: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0 6px 16px rgba(18,52,160,0.35)' },
      default: { elevation: 6, shadowColor: brand.blue, shadowOpacity: 0.35, shadowRadius: 12, shadowOffset: { width: 0, height: 6 } },
    }),
  },
});
