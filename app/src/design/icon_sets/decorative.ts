import { createElement, forwardRef, type ComponentType } from 'react';

const NOT_COPIED = new Set(['length', 'name', 'prototype', 'defaultProps', 'propTypes', 'displayName', 'caller', 'arguments']);

/**
 * An icon's glyph is a private-use character: a screen reader that reaches
 * it reads nothing useful, or a code point. So an icon is hidden from
 * assistive technology (TalkBack, and the web build's tree) unless it is
 * given a label of its own; the control or text around it carries the name.
 * A caller can still say otherwise with `aria-hidden`.
 */
export function decorativeUnlessLabelled<T extends ComponentType<any>>(Base: T): T {
  const Icon = forwardRef<unknown, Record<string, unknown>>(function Icon(props, ref) {
    const labelled = Boolean(props.accessibilityLabel ?? props['aria-label']);
    return createElement(Base, { 'aria-hidden': !labelled, ...props, ref });
  });
  // The icon set's own statics (glyphMap, hasIcon, loadFont, font...) as callers use them.
  for (const key of Object.getOwnPropertyNames(Base)) {
    if (!NOT_COPIED.has(key)) Object.defineProperty(Icon, key, Object.getOwnPropertyDescriptor(Base, key)!);
  }
  return Icon as unknown as T;
}
