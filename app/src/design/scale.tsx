import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Screens are laid out for a 375 × 812 design and scaled to the window. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenScale {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  /** A horizontal design length in this window. */
  w(value: number): number;
  /** A vertical design length in this window. */
  h(value: number): number;
  /**
   * A font size in this window: scaled with the width, but never more than
   * the height allows (so a wide, short window does not blow text up).
   */
  sp(value: number): number;
}

export function computeScale(width: number, height: number, minTextAdapt = true): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  const textScale = minTextAdapt ? Math.min(scaleWidth, scaleHeight) : scaleWidth;
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    w: (value) => value * scaleWidth,
    h: (value) => value * scaleHeight,
    sp: (value) => value * textScale,
  };
}

const ScaleContext = createContext<ScreenScale>(computeScale(DESIGN_WIDTH, DESIGN_HEIGHT));

/**
 * Follows the window rather than the screen, so split-screen and resized
 * browser windows lay out for the space they really have.
 */
export function ScreenScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => computeScale(width, height), [width, height]);
  return <ScaleContext.Provider value={value}>{children}</ScaleContext.Provider>;
}

export function useScale(): ScreenScale {
  return useContext(ScaleContext);
}
