// On the phone the fonts are embedded in the build (the expo-font config
// plugin), so there is nothing to load at run time.
export function loadLatinFonts(): Promise<void> {
  return Promise.resolve();
}

export function loadUrduFonts(): Promise<void> {
  return Promise.resolve();
}
