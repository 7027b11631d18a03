// The upload component's services over the app's singletons.
import { $common, $util } from '../../common/services'
import { IOSAuthJudge } from '../../common/uauth'
import { events, feedback, http } from '../../platform'
import { createVantImagePreview } from '../../platform/image-preview'
import { mediaPicker, recompressImage } from '../../platform/pickers'
import { objectKeys } from './keys'
import type { UpimgDeps } from './types'
import { createVideoUpload } from './video'

/**
 * Filled on the first call to defaultUpimgDeps, so the image preview is not created on import;
 * later calls return the same object.
 */
let defaults: UpimgDeps | undefined

export function defaultUpimgDeps(): UpimgDeps {
  defaults ??= {
    picker: mediaPicker,
    recompress: recompressImage,
    http,
    // Looked up on $common at each call and run with its this, unlike load, which is passed as a
    // bare function.
    getOosConfig: () => $common.getOosConfig(),
    load: $util.load,
    mToast: (text) => $util.mToast(text),
    feedback,
    preview: createVantImagePreview(),
    events,
    keys: objectKeys,
    formatDay: () => $util.dateUtils.formatDay(),
    iosAuthJudge: IOSAuthJudge,
  }
  return defaults
}

/** Picks and uploads one video for the post editor (global event "onUpVideo"). */
export function cVideo(screen?: object): Promise<void> {
  // Each call makes a new uploader over the shared services.
  return createVideoUpload(defaultUpimgDeps())(screen)
}
