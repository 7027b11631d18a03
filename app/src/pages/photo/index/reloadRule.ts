/**
 * When the album tab reloads its feed on being shown again.
 *
 * `resetUpScrollList` 1 reloads at the next showing; 2 (a post detail, a
 * user's album or the square filter asked to keep the list) keeps it for one
 * return and turns back into 1 at the next hiding. An image preview keeps the
 * list for the showing after it. A deleted post reloads at the next showing
 * whatever else asked to keep the list.
 */
export interface ReloadState {
  resetUpScrollList: number
  /** Cleared when a card opens an image preview. */
  imgPreFlag: boolean
  /** A post shown in the feed was deleted elsewhere. */
  stale: boolean
  /** The first showing follows the control's own first load. */
  shownBefore: boolean
}

export type ShowAction = 'reload' | 'keep'

export function createReloadState(): ReloadState {
  return { resetUpScrollList: 1, imgPreFlag: true, stale: false, shownBefore: false }
}

export function onShown(state: ReloadState): ShowAction {
  if (!state.shownBefore) {
    state.shownBefore = true
    return 'keep'
  }
  if (state.stale) {
    state.stale = false
    state.imgPreFlag = true
    return 'reload'
  }
  if (!state.imgPreFlag) {
    state.imgPreFlag = true
    return 'keep'
  }
  return state.resetUpScrollList === 1 ? 'reload' : 'keep'
}

export function onHidden(state: ReloadState): void {
  if (state.resetUpScrollList === 2) state.resetUpScrollList = 1
}
