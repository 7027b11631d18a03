import type { Component } from 'vue'

/**
 * Title-bar kinds: theme green with white glyphs and texts, dark with a white
 * title, light grey, grey, the default white, or no bar (the page draws its own or none).
 */
export type BarKind = 'theme' | 'dark' | 'light' | 'grey' | 'white' | 'none'

export interface TitleButtonConfig {
  /** Icon-font glyph name (drawn as `me-icon icon-<glyph>`). */
  glyph?: string
  /** The glyph's code point in the icon font, kept beside its name. */
  code?: number
  text?: string
  /** Font size in px; glyphs default to 22, texts to 15. */
  size?: number
  side?: 'left' | 'right'
  /** What a glyph button does, its name for screen readers ("站内消息"). */
  label?: string
}

export interface SearchInputConfig {
  placeholder: string
  /** Disabled inputs only report taps; enabled ones report the confirmed text. */
  disabled: boolean
  /** Focus the input when the page opens. */
  autoFocus?: boolean
}

export interface RouteRow {
  path: string
  /** null: no title at all. */
  title: string | null
  /** The page's name where its bar shows no title (its heading and the document's title). */
  name?: string
  bar: BarKind
  buttons: TitleButtonConfig[]
  search?: SearchInputConfig
  tab?: boolean
  noBackButton?: boolean
  /** The bar lies transparent over the page's own header. */
  transparent?: boolean
  /** Turns off the platform pull-down refresh; the page pages through its own list control. */
  noPullDownRefresh?: boolean
}

export type PageLoader = () => Promise<Component | { default: Component }>

/** What the stack needs to know about the pages. */
export interface RouteSource {
  find(path: string): RouteRow | undefined
  load(path: string): Promise<Component>
  entryTab: string
  tabs: readonly string[]
}

/** One tab of the tab bar. */
export interface TabItem {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** Sizes in px. */
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: readonly TabItem[]
  /** The raised button between the second and third tab. */
  midButton: { iconPath: string; iconWidth: number; height: number }
}


/** The title bar's height in px, below the safe area's inset (TitleBar.vue draws it so). */
export const TITLE_BAR_PX = 44
