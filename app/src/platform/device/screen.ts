import { APP_MAX_WIDTH_PX } from '../viewport'

/** Measurements of the web view shared by the browser and the native device services. */
export function topSafeAreaInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

export function screenSize(): { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number } {
  const appRoot = document.getElementById('app')
  const windowWidth = appRoot?.clientWidth || Math.min(window.innerWidth, APP_MAX_WIDTH_PX)
  const windowHeight = appRoot?.clientHeight || window.innerHeight
  return {
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    windowWidth,
    windowHeight,
  }
}

type ScreenFields = 'screenWidth' | 'screenHeight' | 'windowWidth' | 'windowHeight' | 'statusBarHeight'
const SCREEN_FIELDS: readonly ScreenFields[] = ['screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'statusBarHeight']

/**
 * The record with the screen's measures as fields read on first use: taking
 * them forces a layout, which a caller that wants only `platform` (on the
 * first screen's path) should not pay for. Values in `fixed` win.
 */
export function withScreenMeasures<T extends object>(base: T, fixed: Partial<Record<ScreenFields, number>> = {}): T & Record<ScreenFields, number> {
  let measured: Record<ScreenFields, number> | undefined
  const measure = () => (measured ??= { ...screenSize(), statusBarHeight: topSafeAreaInset() })
  const record = { ...base } as T & Record<ScreenFields, number>
  for (const field of SCREEN_FIELDS) {
    const value = fixed[field]
    Object.defineProperty(record, field, value !== undefined ? { value, enumerable: true } : { get: () => measure()[field], enumerable: true })
  }
  return record
}

type EffectiveType = 'slow-2g' | '2g' | '3g' | '4g'

export interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: EffectiveType
}

export function connectionInfo(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** Cellular generation as far as the web view can tell. */
export function cellularType(): '2g' | '3g' | '4g' | 'unknown' {
  const effective = connectionInfo()?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g' || effective === '4g') return effective
  return 'unknown'
}
