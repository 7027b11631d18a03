export { createSnapshotView, type SnapshotViewOptions } from './snapshot-view'
export { isLoadable, REFUSED_SCHEMES, type FetchedSnapshot, type GrabView, type GrabViewListener } from './types'
