// The upload component's services over the app's singletons.
import { $common, $util } from '../../common/services'
import { events, feedback, http } from '../../platform'
import { createVantImagePreview } from '../../platform/image-preview'
import { mediaPicker, recompressImage } from '../../platform/pickers'
import { objectKeys } from './keys'
import type { IosAuthJudge, UpimgDeps } from './types'
import { createVideoUpload } from './video'

/** Stand-in until the iOS permission check is wired in: no answer, as on every other platform. */
export const noIosAuthJudge: IosAuthJudge = async () => undefined

let defaults: UpimgDeps | undefined

export function defaultUpimgDeps(): UpimgDeps {
  defaults ??= {
    picker: mediaPicker,
    recompress: recompressImage,
    http,
    getOosConfig: () => $common.getOosConfig(),
    load: $util.load,
    mToast: (text) => $util.mToast(text),
    feedback,
    preview: createVantImagePreview(),
    events,
    keys: objectKeys,
    formatDay: () => $util.dateUtils.formatDay(),
    iosAuthJudge: noIosAuthJudge,
  }
  return defaults
}

/** Picks and uploads one video for the post editor (global event "onUpVideo"). */
export function cVideo(screen?: object): Promise<void> {
  return createVideoUpload(defaultUpimgDeps())(screen)
}
