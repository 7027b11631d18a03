import { isRecord } from '@folivane/api/values'
import type { CategoryChoice } from '../../../common/screen-filter/filter'
import { typeTree, type TypeNode } from '../../../common/screen-filter/pickers'
import { decodeQueryJSON } from '../../../platform/navigation/url'

/** The square's filter: a category choice of the two-level picker, and the sort. */
export interface SquareFilter {
  type?: CategoryChoice
  /** -1 newest first, 1 most shared, 2 most commented, 3 most liked. */
  msort?: number
}

/** The value of "无分类" in the square's picker: the square sends it as category 1. */
export const SQUARE_UNCATEGORISED = 1

export function defaultSquareFilter(): Required<SquareFilter> {
  return { type: { result: '通用-全部分类', checkArr: ['通用', '全部分类'], checkValue: [0, -1] }, msort: -1 }
}

/** The query's record as given when it has any field; anything else (empty, broken, not a record) is the default. */
export function readSquareFilter(raw: string | undefined): SquareFilter {
  const parsed = decodeQueryJSON<unknown>(raw, null)
  return isRecord(parsed) && Object.keys(parsed).length > 0 ? (parsed as SquareFilter) : defaultSquareFilter()
}

/** The picker's tree: the square's own first entry, then the categories with their children. */
export function squareTypeTree(categories: Parameters<typeof typeTree>[0]): TypeNode[] {
  const root: TypeNode = {
    text: '通用',
    value: '0',
    children: [
      { text: '全部分类', value: -1 },
      { text: '无分类', value: SQUARE_UNCATEGORISED },
    ],
  }
  return [root, ...typeTree(categories).slice(1)]
}

/** What the square sends for a filter: `sort` the chosen order (0 for newest), `type` only for a chosen category. */
export function squareRequestOf(filter: SquareFilter): { sort: 0 | 1 | 2 | 3; type?: number } {
  const msort = Number(filter.msort)
  const sort = msort === 1 || msort === 2 || msort === 3 ? msort : 0
  const second = Number(filter.type?.checkValue?.[1])
  return Number.isInteger(second) && second > 0 ? { sort, type: second } : { sort }
}
