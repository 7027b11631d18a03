/*
 * Builds one shared poster drawer on the page's own document when the module loads.
 */
import { createCanvasPosterDrawer } from './canvas'
import type { PosterDrawer } from './types'

export type { PosterDrawer, PosterItem, PosterRequest, PosterSize } from './types'
export { createCanvasPosterDrawer } from './canvas'

export const posterDrawer: PosterDrawer = createCanvasPosterDrawer()
