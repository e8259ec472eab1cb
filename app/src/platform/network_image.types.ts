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

/**
 * The address to load, or null when the placeholder stands in for it. With
 * `origins`, a network address must be on one of them (the API's own origin
 * and the configured content hosts): a picture from anywhere else would tell
 * that host who looks at what.
 */
export function loadableUri(uri: string | null | undefined, origins?: readonly string[]): string | null {
  if (typeof uri !== 'string') return null;
  const trimmed = uri.trim();
  if (!LOADABLE.test(trimmed)) return null;
  if (origins !== undefined && /^https?:/i.test(trimmed)) {
    const origin = originOf(trimmed);
    if (origin === null || !origins.includes(origin)) return null;
  }
  return trimmed;
}

/**
 * "scheme://host[:port]" of an http(s) address, in lower case, or null for
 * anything else (a user name before the host included). Parsed here rather
 * than by URL, whose phone and browser versions differ.
 */
export function originOf(address: string): string | null {
  const m = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:[0-9]{1,5})?(?=[/?#]|$)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const port = m[3] && !((scheme === 'http' && m[3] === ':80') || (scheme === 'https' && m[3] === ':443')) ? m[3] : '';
  return `${scheme}://${m[2]!.toLowerCase()}${port}`;
}
