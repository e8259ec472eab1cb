import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb, type IconName } from '../../design/glass';
import { HealthTool } from './catalogue';

/** The vaccination schedule has no catalogue entry but shares the icon family. */
const VACCINATION_ICON: IconName = 'needle';

/** Fallback for a type the catalogue does not know (never fails to draw). */
const UNKNOWN_ICON: IconName = 'heart-pulse';

export interface ToolIconProps {
  /** A catalogue key ("growth", "teething"...) or "vaccination". */
  type: string;
  /**
   * The colour to draw in: "#RRGGBB" (any CSS colour string works), or an
   * opaque ARGB number as the catalogue stores it (0xFF2ECC71).
   */
  colour: string | number;
  size: number;
}

/** A colour given as a CSS string or as a catalogue ARGB number, as a CSS string. */
export function colourOf(colour: string | number): string {
  return typeof colour === 'number' ? argb(colour) : colour;
}

/** The icon of a health tool, drawn at `size` in `colour`. */
export function ToolIcon({ type, colour, size }: ToolIconProps) {
  const color = colourOf(colour);
  if (type === 'teething') {
    return (
      <View style={{ width: size, height: size }} aria-hidden testID="tool-icon-teething">
        <ToothDrawing colour={color} size={size} />
      </View>
    );
  }
  const name: IconName =
    type === 'vaccination' ? VACCINATION_ICON : (HealthTool.all.get(type)?.icon ?? UNKNOWN_ICON);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      aria-hidden
      testID={`tool-icon-${type}`}
    >
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}

/**
 * A milk tooth: a rounded crown over two roots, outlined, with a small
 * highlight on the crown. Drawn on a 24 × 24 grid so its stroke weight
 * matches the icon font's glyphs beside it.
 */
export function ToothDrawing({ colour, size }: { colour: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7.2 2.6C4.6 2.6 3 4.7 3 7.4c0 2.1.7 3.7 1.4 5.3.6 1.5.9 3.1 1.2 4.9.4 2.4 1 3.8 2.2 3.8 1.3 0 1.6-1.6 2-3.4.4-1.8.9-3.1 2.2-3.1s1.8 1.3 2.2 3.1c.4 1.8.7 3.4 2 3.4 1.2 0 1.8-1.4 2.2-3.8.3-1.8.6-3.4 1.2-4.9.7-1.6 1.4-3.2 1.4-5.3 0-2.7-1.6-4.8-4.2-4.8-1.9 0-2.9 1-4.8 1s-2.9-1-4.8-1z"
        fill="none"
        stroke={colour}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
      <Path d="M6.4 6.2c.4-1 1.2-1.5 2.2-1.5" fill="none" stroke={colour} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
