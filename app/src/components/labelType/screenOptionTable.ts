/*
 * Fixed option rows for the filter screens, in the order they are listed. The entry with id -1
 * opens each row: it is "全部" in see, collect and state, but the newest-first order in msort, so -1
 * does not mean "no filter" there.
 */
import type { Chip } from './types'

export interface ScreenOption extends Chip {
  id: number
  name: string
}

/** The chip rows of the album filter; the square filter's sort list is `msort`. */
export interface ScreenOptionTable {
  see: readonly ScreenOption[]
  collect: readonly ScreenOption[]
  state: readonly ScreenOption[]
  msort: readonly ScreenOption[]
}

export const screenOptionTable: ScreenOptionTable = {
  see: [
    { id: -1, name: '全部' },
    { id: 3, name: '公开' },
    { id: 2, name: '粉丝可见' },
    { id: 1, name: '自己可见' },
  ],
  collect: [
    { id: -1, name: '全部' },
    { id: 2, name: '未收藏' },
    { id: 1, name: '已收藏' },
  ],
  state: [
    { id: -1, name: '全部' },
    { id: 2, name: '未转存' },
    { id: 1, name: '已转存' },
  ],
  msort: [
    { id: -1, name: '最新发布' },
    { id: 1, name: '分享最多' },
    { id: 2, name: '评论最多' },
    { id: 3, name: '点赞最多' },
  ],
}
