// Every font and icon size of the board grows with the screen: a factor of
// the height plus the width, in hundredths.

export function scaledSize(factor: number, screenHeight: number, screenWidth: number): number {
  return (factor * screenHeight + screenWidth) / 100;
}

/** A font setting read as a number; a text that is no number counts as 0. */
export function fontFactor(setting: string, minus = 0): number {
  const value = Number.parseFloat(setting);
  return (Number.isFinite(value) ? value : 0) - minus;
}
