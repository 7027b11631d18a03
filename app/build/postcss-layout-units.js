/**
 * Layout units: the screens are drawn on a 750-unit-wide canvas. Writing
 * `24rpx` in a style sheet becomes `calc(var(--app-width) * 24 / 750)`, where
 * --app-width is the phone screen's width (capped on a desktop window).
 */
const UNIT = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

export function convertLayoutUnits(value) {
  return value.replace(UNIT, (_, n) => `calc(var(--app-width) * ${n} / 750)`)
}

export function layoutUnits() {
  return {
    postcssPlugin: 'folivane-layout-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertLayoutUnits(decl.value)
    },
  }
}
layoutUnits.postcss = true
