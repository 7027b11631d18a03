import { Capacitor } from '@capacitor/core'
import { feedback } from '../feedback'
import { createBrowserPicker } from './browser'
import { createNativePicker } from './native'
import { createRecompressor } from './recompress'
import type { MediaPicker, Recompress } from './types'

export type * from './types'
export { createBrowserPicker, readVideoDuration, type BrowserPickerDeps } from './browser'
export { createNativePicker, failureOf } from './native'
export { createRecompressor, drawOnWhite, recompressedName, type DrawJpeg, type RecompressDeps } from './recompress'

/** The app's image and video pickers. */
export const mediaPicker: MediaPicker = Capacitor.isNativePlatform() ? createNativePicker(feedback) : createBrowserPicker()

/** Recompression of picked images through a canvas, into new files. */
export const recompressImage: Recompress = createRecompressor()
