import { createContext, type ReactNode, type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardTop } from '../platform/keyboard_top';
import { fillForWhiteText } from './contrast';
import { brand, useKivoTheme } from './glass';
import { Text } from './text';

/** A message for information, or one about something that went wrong (read out at once, shown in red). */
export type MessageTone = 'info' | 'error';

export interface MessageAction {
  /** Already translated. */
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** How long it stays, at the least; longer texts and messages with an action stay longer. */
  durationMs?: number;
  tone?: MessageTone;
  /** One button at the bar's end ("Undo", "Try again"); pressing it hides the bar. */
  action?: MessageAction;
}

interface ShownMessage {
  text: string;
  tone: MessageTone;
  action?: MessageAction;
  durationMs: number;
  serial: number;
}

const SHORTEST_MS = 4000;
const LONGEST_MS = 10000;
/** Long enough to read the text and reach the button. */
const WITH_ACTION_MS = 8000;
/** About the time a slow reader takes per character (15 characters a second). */
const PER_CHARACTER_MS = 65;

/** The height a floating add button takes at the bottom of a screen (16 from the edge, 56 high), with some air above it. */
export const FLOATING_BUTTON_ROOM = 16 + 56 + 8;

/**
 * How long a message stays: `asked` (4 s unless told) or the time it takes
 * to read, whichever is longer, at least 8 s with a button, at most 10 s
 * unless asked for more.
 */
export function messageDuration(text: string, asked: number | undefined, withAction: boolean): number {
  const reading = Math.min(LONGEST_MS, text.length * PER_CHARACTER_MS);
  return Math.max(asked ?? SHORTEST_MS, reading, withAction ? WITH_ACTION_MS : 0);
}

export interface MessageBarPlace {
  /** Room over the screen's bottom edge to keep free: the home shell's centre button rises above its tab bar. */
  above: number;
  /** Whether the screen reaches the phone's bottom edge (its gesture bar); a tab's page ends at the tab bar. */
  reachesBottomEdge: boolean;
}

/** Where a screen's bottom edge lies for its messages. */
export const MessageBarRoom = createContext<MessageBarPlace>({ above: 0, reachesBottomEdge: true });

export interface MessageBarHandle {
  /** Shows `text` (already translated), replacing the message shown. A number is the duration. */
  show: (text: string, options?: number | MessageOptions) => void;
  hide: () => void;
  /** Render it last in the screen's root view, so the bar lies over everything else. */
  element: ReactNode;
}

/**
 * The one message bar of the app: a short message at the bottom of a
 * screen, above its tab bar, a floating add button (`aboveFloatingButton`)
 * and the keyboard, hidden after a while. Screen readers read it without
 * moving the focus: politely, or at once for an error.
 */
export function useMessageBar({ aboveFloatingButton = false }: { aboveFloatingButton?: boolean } = {}): MessageBarHandle {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const serial = useRef(0);
  const show = useCallback((text: string, options?: number | MessageOptions) => {
    const asked = typeof options === 'number' ? { durationMs: options } : (options ?? {});
    serial.current += 1;
    setMessage({
      text,
      tone: asked.tone ?? 'info',
      action: asked.action,
      durationMs: messageDuration(text, asked.durationMs, asked.action !== undefined),
      serial: serial.current,
    });
  }, []);
  const hide = useCallback(() => setMessage(null), []);
  const element = <MessageBar message={message} onHide={hide} aboveFloatingButton={aboveFloatingButton} />;
  return { show, hide, element };
}

interface MessageBarProps {
  message: ShownMessage | null;
  onHide: () => void;
  aboveFloatingButton: boolean;
}

function MessageBar({ message, onHide, aboveFloatingButton }: MessageBarProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const room = useContext(MessageBarRoom);
  const { place, by: lift, measure } = useKeyboardLift();
  // The message whose button has the keyboard's focus; a later message is not held by it.
  const [heldSerial, setHeldSerial] = useState<number | null>(null);
  const held = message !== null && heldSerial === message.serial;

  // The time runs while nothing holds the bar: a keyboard user on its button keeps it.
  useEffect(() => {
    if (!message || held) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = (ms: number) => {
      if (!cancelled) timer = setTimeout(onHide, ms);
    };
    if (Platform.OS === 'android') {
      // The phone's accessibility setting "time to take action" lengthens it.
      AccessibilityInfo.getRecommendedTimeoutMillis(message.durationMs).then(start, () => start(message.durationMs));
    } else {
      start(message.durationMs);
    }
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [message, held, onHide]);

  const error = message?.tone === 'error';
  const background = error ? fillForWhiteText(theme.palette.danger) : theme.colors.inverseSurface;
  const foreground = error ? brand.white : theme.colors.inverseOnSurface;
  const actionColour = error ? brand.white : theme.colors.inversePrimary;
  const bottom = 8 + (room.reachesBottomEdge ? insets.bottom : 0) + room.above + (aboveFloatingButton ? FLOATING_BUTTON_ROOM : 0) + lift;
  const bar = message ? (
    <View key={message.serial} style={[styles.bar, { backgroundColor: background }]} testID="message-bar">
      <Text style={[styles.text, { color: foreground }]} testID="snack-bar">
        {message.text}
      </Text>
      {message.action ? (
        <Pressable
          onPress={() => {
            onHide();
            message.action?.onPress();
          }}
          onFocus={() => setHeldSerial(message.serial)}
          onBlur={() => setHeldSerial(null)}
          accessibilityRole="button"
          accessibilityLabel={message.action.label}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
          testID="message-bar-action"
        >
          <Text style={[styles.actionText, { color: actionColour }]}>{message.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;
  // Both regions stay in place, empty, while no message shows: a screen
  // reader reads what appears in a region it already knows. A message goes
  // into the polite one, an error into the one read out at once.
  return (
    <View ref={place} style={[styles.place, { bottom }]} pointerEvents="box-none" onLayout={measure}>
      <View style={styles.region} pointerEvents="box-none" role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {error ? null : bar}
      </View>
      <View style={styles.region} pointerEvents="box-none" role="alert" aria-live="assertive" accessibilityLiveRegion="assertive">
        {error ? bar : null}
      </View>
    </View>
  );
}

/** How far the bar (whose view takes `place`) must rise so the keyboard does not cover it. */
function useKeyboardLift(): { place: RefObject<View | null>; by: number; measure: () => void } {
  const place = useRef<View>(null);
  const keyboardTop = useKeyboardTop();
  const [by, setBy] = useState(0);
  const state = useRef({ by: 0, keyboardTop: null as number | null, restingBottom: null as number | null });
  const apply = useCallback(() => {
    const { keyboardTop: top, restingBottom } = state.current;
    const next = top === null || restingBottom === null ? 0 : Math.max(0, Math.round(restingBottom - top));
    if (next !== state.current.by) {
      state.current.by = next;
      setBy(next);
    }
  }, []);
  // Where the bar's bottom edge would lie without the lift, against the keyboard's top.
  const measure = useCallback(() => {
    place.current?.measureInWindow?.((_x, y, _width, height) => {
      state.current.restingBottom = y + height + state.current.by;
      apply();
    });
  }, [apply]);
  useEffect(() => {
    state.current.keyboardTop = keyboardTop;
    if (keyboardTop === null) apply();
    else measure();
  }, [keyboardTop, apply, measure]);
  return { place, by, measure };
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 24 },
  region: { alignItems: 'center' },
  bar: {
    maxWidth: 560,
    width: '100%',
    minHeight: 48,
    borderRadius: 12,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
    ...Platform.select({
      web: { boxShadow: '0 4px 12px rgba(0,0,0,0.3)' },
      default: { elevation: 6 },
    }),
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, fontSize: 15, paddingVertical: 8, paddingEnd: 8 },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', marginStart: 'auto' },
  actionText: { fontSize: 15, fontWeight: '700' },
});
