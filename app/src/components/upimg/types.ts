import type { InjectionKey } from 'vue'
import type { OssUploadGrant } from '../../common/lookups/types'
import type { LoadingOverlay } from '../../common/util'
import type { EventBus } from '../../platform/events/types'
import type { Feedback } from '../../platform/feedback/types'
import type { HttpClient } from '../../platform/http/types'
import type { ImagePreview } from '../../platform/image-preview/types'
import type { MediaPicker, Recompress } from '../../platform/pickers/types'
import type { KeyMaker } from './keys'

/** One image of the list. */
export interface UploadEntry {
  /** Local address; the recompressed copy's when the image was recompressed. */
  path: string
  /** Size in bytes of the picked file. */
  size: number
  /** 0 when picked, 100 once stored. */
  upload_percent: number
  /** The store's host followed by the object key; "" until stored. */
  path_server: string
  /** 0 for an image uploaded here; the server's image id for one already stored. */
  id: number
  /** An image the post already had. */
  isHistory?: boolean
  /** A grabbed web image; never uploaded. */
  isSpider?: boolean
}

export interface UpImgConfig {
  /** Most images the list keeps. */
  count: number | string
  /** Sub-folder of the store's folder ("photo/", "user/", "report/"). */
  directory?: string
  tips?: boolean
  /** When set the picker offers 9 and the list keeps 9, whatever `count` says. */
  notli?: unknown
  /** "camera", "album"; anything else offers both. */
  sourceType?: string
  /** Missing, empty or 1: the picker's compressed images; anything else: originals. */
  sizeType?: string | number
}

/** The tap of a tile's delete control. */
export interface TileTap {
  url: string
  index: number
}

export interface UpImgStored {
  list: UploadEntry[]
  /** The entry just stored. */
  index: number
}

/** iOS permission check: 1 granted, 0 refused, undefined on other platforms. Kinds: 1 camera, 2 photo library. */
export type IosAuthJudge = (kind: number) => Promise<0 | 1 | undefined>

/** The store's settings as this component holds them; the secret never reaches the app. */
export interface AliConfig {
  OSSAccessKeyId: string
  /** The folder of this component's objects, with the date part. */
  oosDirectory: string
  /** The store's host address. */
  url: string
}

export interface UpimgExpose {
  initServerImage(list: UploadEntry[]): void
  getServerImage(): UploadEntry[]
  chooseImage(n: number | string): Promise<void>
  cImageOne(index: number): Promise<void>
  deleteImg(tap: TileTap): void
  deleteImgOne(tap: TileTap): Promise<void>
  previewImg(index: number): void
  /** All images, from the one at `index` (the first when missing). */
  previewImgs(index?: number): void
  uploadimage(): Promise<void>
  getAliOOSConfig(): Promise<void>
}

/** What the upload component and the video upload work with. */
export interface UpimgDeps {
  picker: MediaPicker
  recompress: Recompress
  http: Pick<HttpClient, 'upload'>
  getOosConfig: () => Promise<Partial<OssUploadGrant>>
  load: Pick<LoadingOverlay, 'lShow' | 'lClose'>
  /** The centred toast. */
  mToast: (text: string) => void
  feedback: Pick<Feedback, 'toast' | 'modal' | 'showLoading' | 'hideLoading'>
  preview: ImagePreview
  events: Pick<EventBus, 'emit'>
  keys: KeyMaker
  /** The date part of object keys, "YYYYmm/dd". */
  formatDay: () => string
  iosAuthJudge: IosAuthJudge
}

export const UPIMG_DEPS_KEY: InjectionKey<UpimgDeps> = Symbol('upimgDeps')

/** Images above this many bytes are recompressed before they are sent. */
export const RECOMPRESS_ABOVE_BYTES = 307200
export const RECOMPRESS_QUALITY = 20
/** A video this long or longer is refused. */
export const VIDEO_REFUSED_FROM_SECONDS = 16
