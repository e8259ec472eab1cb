import type { ReactNode } from 'react';

/** One pulse cycle of the rings around the active button. */
export const PULSE_MS = 1600;
const RING_MIN = 120;
const RING_GROWTH = 76;
const HALO_MIN = 132;
const HALO_GROWTH = 48;
/** Room for the widest ring. */
export const BOX = RING_MIN + RING_GROWTH;

/** The halo's diameter at an input level 0..1. */
export function haloDiameter(level: number): number {
  return HALO_MIN + HALO_GROWTH * Math.min(1, Math.max(0, level));
}

/** A ring at phase t (0..1) of the pulse: its diameter and opacity. */
export function ringAt(t: number): { diameter: number; opacity: number } {
  return { diameter: RING_MIN + RING_GROWTH * t, opacity: (1 - t) * 0.5 };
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
