/** Layout units in script: 750 units are the screen's width (see build/postcss-layout-units.js). */
export function rpx(n: number): string {
  return `calc(var(--app-width) * ${n} / 750)`
}

/** Layout units turned into CSS pixels for a screen of the given width. */
export function rpxToPx(n: number, screenWidth: number): number {
  return (n * screenWidth) / 750
}
