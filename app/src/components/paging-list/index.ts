export { default as PagingList } from './PagingList.vue'
export { usePaging, type UsePagingOptions, type UsePaging, type ClampOptions } from './usePaging'
export {
  DEFAULT_PAGE_SIZE,
  type PageTime,
  type PagingCallback,
  type PagingContext,
  type PagingListExpose,
  type PagingListProps,
  type PagingStatus,
  type ResetOptions,
} from './types'
