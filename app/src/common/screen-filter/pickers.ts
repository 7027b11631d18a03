import type { PhotoType } from '@folivane/api'
import type { CategoryChoice, RangeChoice } from './filter'

export const FIRST_YEAR = 2019
export const LAST_YEAR = 2030
/** The range picker opens here until a range was chosen. */
export const DEF_RANGE = { from: '2020-01-01', to: '2020-12-01' } as const

/** The range picker's years: 2019 to 2030, and always to next year at least. */
export function rangeBounds(now: Date): { min: Date; max: Date } {
  const last = Math.max(LAST_YEAR, now.getFullYear() + 1)
  return { min: new Date(FIRST_YEAR, 0, 1), max: new Date(last, 11, 31) }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The picker's [year, month, day] texts as "YYYY-MM-DD". */
export function dayText(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts.map(Number)
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** The two picked days, earlier first, with the text the filter row shows. */
export function rangeChoice(start: readonly (string | number)[], end: readonly (string | number)[]): Required<RangeChoice> {
  let from = dayText(start)
  let to = dayText(end)
  if (from > to) [from, to] = [to, from]
  return { result: `${from} 至 ${to}`, from, to }
}

export interface TypeNode {
  text: string
  value: string | number
  children?: TypeNode[]
}

/** The fixed first entry of the category picker. */
export function fixedTypeNode(): TypeNode {
  return {
    text: '通用',
    value: '0',
    children: [
      { text: '全部分类', value: -1 },
      { text: '无分类', value: 0 },
    ],
  }
}

/** The category tree: the fixed entry, then the album's categories with their children. */
export function typeTree(categories: readonly PhotoType[]): TypeNode[] {
  const entries = categories
    .filter((c) => c && c.id !== undefined)
    .map((c) => ({
      text: String(c.name ?? ''),
      value: c.id,
      children: (Array.isArray(c.children) ? c.children : []).map((child) => ({ text: String(child.name ?? ''), value: child.id })),
    }))
  return [fixedTypeNode(), ...entries]
}

/** The picked options as the filter keeps them. */
export function categoryChoice(options: ReadonlyArray<{ text?: string | number; value?: string | number } | undefined>): CategoryChoice {
  const picked = options.filter((o): o is { text?: string | number; value?: string | number } => !!o)
  const checkArr = picked.map((o) => String(o.text ?? ''))
  return { result: checkArr.join('-'), checkArr, checkValue: picked.map((o) => o.value ?? '') }
}
