/*
 * Pins down how friends are turned into an index: the romanised form of a name, the letter it is
 * filed under, and the grouped list built from both.
 */
import { describe, expect, it } from 'vitest'
import { buildDirectory, groupKey, namePy } from './directory'
import type { DirectoryRow } from './repository'

/**
 * A followed friend without a remark by default; extra overrides single fields.
 */
const row = (id: number, username: string, extra: Partial<DirectoryRow> = {}): DirectoryRow => ({
  id,
  username,
  user_img: '',
  photo_desc: '',
  remark: '',
  attention: 1,
  ...extra,
})

describe('namePy and groupKey', () => {
  // A digit, an emoji or an empty name has no leading letter and falls under "#".
  it.each([
    ['林小满的衣橱', 'linxiaomandeyichu', 'L'],
    ['阿宝鞋包工作室', 'abaoxiebaogongzuoshi', 'A'],
    ['Folivane客服', 'folivanekefu', 'F'],
    ['Tom Lee', 'tomlee', 'T'],
    ['9号店', '9haodian', '#'],
    ['😀小店', '😀xiaodian', '#'],
    ['', '', '#'],
  ])('%s → %s under %s', (name, py, key) => {
    expect(namePy(name)).toBe(py)
    expect(groupKey(namePy(name))).toBe(key)
  })
})

describe('buildDirectory', () => {
  it('groups A to Z then "#", each sorted by its index form, under the remark when one is set', () => {
    const dir = buildDirectory([
      row(5, '苏苏美妆'),
      row(9, '9号店', { attention: 0 }),
      row(2, '林小满的衣橱'),
      row(3, '阿宝鞋包工作室'),
      row(7, '李四'),
      row(8, 'zed', { remark: '老王' }),
    ])
    // Key order matters here: "#" sorts before "A" as a character, yet has to come last.
    expect(Object.keys(dir.list)).toEqual(['A', 'L', 'S', '#'])
    // User 8 is filed as laowang through the remark, not as zed, and so precedes linxiaomandeyichu
    // and lisi.
    expect(dir.list.L!.map((f) => f.fri_id)).toEqual([8, 2, 7])
    expect(dir.list.L![0]).toMatchObject({ username: '老王', name_py: 'laowang' })
    expect(dir.list['#']).toEqual([{ fri_id: 9, username: '9号店', user_img: '', desc: '', attention: 0, name_py: '9haodian' }])
    expect(dir.fri_count).toBe(6)
  })

  it('is empty without friends', () => {
    expect(buildDirectory([])).toEqual({ list: {}, fri_count: 0 })
  })
})
