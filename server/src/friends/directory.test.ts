import { describe, expect, it } from 'vitest'
import { buildDirectory, namePy } from './directory'

const row = (id: number, username: string) => ({ id, username, user_img: '', photo_desc: '' })

describe('namePy', () => {
  it.each([
    ['林小满的衣橱', 'LXMDYC'],
    ['阿宝鞋包工作室', 'ABXBGZS'],
    ['Folivane客服', 'FOLIVANEKF'],
    ['tom', 'TOM'],
    ['9号店', '#9D'],
    ['龘龘', '#'],
    ['', '#'],
  ])('%s → %s', (name, expected) => {
    expect(namePy(name)).toBe(expected)
  })
})

describe('buildDirectory', () => {
  it('files each friend under the first character of its index form, groups A to Z then #', () => {
    const dir = buildDirectory([row(5, '苏苏美妆'), row(9, '9号店'), row(2, '林小满的衣橱'), row(3, '阿宝鞋包工作室'), row(7, '李四')])
    expect(Object.keys(dir.list)).toEqual(['A', 'L', 'S', '#'])
    expect(dir.list.L!.map((f) => f.fri_id)).toEqual([7, 2])
    expect(dir.list['#']![0]).toEqual({ fri_id: 9, username: '9号店', user_img: '', desc: '', attention: 1, name_py: '#9D' })
    expect(dir.fri_count).toBe(5)
  })

  it('is empty without friends', () => {
    expect(buildDirectory([])).toEqual({ list: {}, fri_count: 0 })
  })
})
