import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NetworkImageFit = 'cover' | 'contain';

export interface NetworkImageProps {
  /**
   * Address of the picture. Nothing is fetched for an empty or missing
   * address, or one whose scheme cannot hold a picture: the placeholder shows.
   */
  uri: string | null | undefined;
  /** The picture's box: its size, corner radius and background. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills the box; "cover" (cropped to fill) by default. */
  contentFit?: NetworkImageFit;
  /** Shown in the box when there is no picture or it failed to load. */
  placeholder?: ReactNode;
  /** Shown in the box while the picture loads; nothing (the box's background) by default. */
  loadingPlaceholder?: ReactNode;
  /** Spoken description; without one the picture is decorative and hidden from screen readers. */
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

export type ImagePhase = 'loading' | 'loaded' | 'failed';

// Schemes that can carry a picture: network addresses, files picked on the
// phone (file:, content:, ph:) and the web picker's in-memory pictures.
const LOADABLE = /^(https?:\/\/|file:\/\/|content:\/\/|ph:\/\/|blob:|data:image\/)/i;

/** The address to load, or null when the placeholder stands in for it. */
export function loadableUri(uri: string | null | undefined): string | null {
  if (typeof uri !== 'string') return null;
  const trimmed = uri.trim();
  return LOADABLE.test(trimmed) ? trimmed : null;
}
