/** One resource the grab browser recorded. */
export interface RecordedResource {
  url: string
  /** 1 until the picker finds it does not load as an image. */
  isShow: 0 | 1
  /** Selected in the picker; 0 when recorded. */
  isCheck: 0 | 1
}

export interface GrabBrowserState {
  imgList: RecordedResource[]
  progress: number
  historyCount: number
}

export const initialBrowserState = (): GrabBrowserState => ({ imgList: [], progress: 0, historyCount: 0 })

/** A progress below the last one is a new page load: its resources start a new list. */
export function onProgress(state: GrabBrowserState, value: number): GrabBrowserState {
  if (value < state.progress) return { imgList: [], progress: value, historyCount: state.historyCount + 1 }
  return { ...state, progress: value }
}

/** Scripts and style sheets are never pictures: any address with "js" or "css" in lower case is skipped. */
export function keepsResource(url: string): boolean {
  return !url.includes('js') && !url.includes('css')
}

export function onResource(state: GrabBrowserState, url: string): GrabBrowserState {
  if (!keepsResource(url)) return state
  return { ...state, imgList: [...state.imgList, { url, isShow: 1, isCheck: 0 }] }
}

export type BackOutcome = { state: GrabBrowserState; action: 'stepBack' | 'close' }

/**
 * The back key: the list empties; the hardware or title-bar back steps back
 * inside the view while it has pages to go back to (the step is itself a new
 * load, which counts one again), anything else closes the page.
 */
export function onBack(state: GrabBrowserState, from: 'backbutton' | 'navigateBack'): BackOutcome {
  const cleared = { ...state, imgList: [] }
  if (from === 'backbutton' && state.historyCount > 0) return { state: { ...cleared, historyCount: state.historyCount - 2 }, action: 'stepBack' }
  return { state: cleared, action: 'close' }
}

/** An address typed into the title bar: "http://" goes in front of anything that does not start with "http". */
export function withScheme(text: string): string {
  return text.startsWith('http') ? text : `http://${text}`
}
