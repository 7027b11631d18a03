/**
 * Every event of the app-wide bus, name to payload, in one map: a screen that
 * hands a result back to the screen under it emits one of these, and the
 * screens waiting for it listen. The platform's bus is typed by this map, so
 * an emit with a wrong payload or an unknown name fails the type check.
 */
import type { VideoStored } from '../components/upimg'
import type { SquareFilter } from './multitude/multitude-screen/squareFilter'
import type { ScreenSele } from '../common/screen-filter/filter'
import type { TypeChoice } from './photo/photo-type/usePhotoType'
import type { MarkedDirectory } from './contact/tag-members'

declare module '../platform/events/types' {
  interface AppEvents {
    /** A friend's details changed (remark, tags, permissions, follow): their user id. */
    detailChange: number
    /** The detail page deleted its post: lists drop their cached pages. */
    isdel: true
    /** A list should keep its place when shown again (always 2). */
    resetUpScrollList: number
    /** The square's filter page was left without choosing (always 2). */
    backStopResetUpScroll: number
    /** The square's filter page chose a filter. */
    mulScreenSelect: SquareFilter
    /** The album's filter page chose a filter. */
    labelTypeSelect: ScreenSele
    /** The category page chose a category for the editor. */
    selectType: TypeChoice
    /** A video reached the object store. */
    onUpVideo: VideoStored
    /** A sign-in went through: the album feed loads again. */
    photoPageRes: undefined
    /** A follow changed: the album header counts again. */
    refushUserDetail: undefined
    /** The tag's member picker picked friends. */
    firListTagChange: MarkedDirectory
    /** The member search marked friends in the picker. */
    firListTagSearch: MarkedDirectory
  }
}
