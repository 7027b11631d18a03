import { describe, expect, it } from 'vitest'
import { classifyAddress } from '../uploads/keys'
import { priceCents, readDraft, type DraftLookups } from './draft'

const base = 'http://h/oss/'
const lookups = (over: Partial<DraftLookups> = {}): DraftLookups => ({
  classify: (a) => classifyAddress(a, base, 'h'),
  exists: () => true,
  categoryExists: (id) => id === 11,
  tagById: (id) => (id === 5 ? 5 : undefined),
  tagByName: (name) => (name === '新品' ? 5 : undefined),
  lenientTags: false,
  ...over,
})
const img = (n: number) => `${base}photo/2/${n}.png`

describe('reading a draft', () => {
  it.each([
    ['text only', { contents: '你好' }, 1],
    ['one image', { img_urls: [img(1)] }, 2],
    ['several images', { img_urls: [img(1), img(2), img(3)] }, 6],
    ['a video', { contents: '视频', video_src: `${base}photo/2/v.mp4`, pub_type: 4 }, 4],
    ['images beat a video left from another mode', { img_urls: [img(1)], video_src: `${base}photo/2/v.mp4`, pub_type: 4 }, 2],
    ['a link', { pub_type: 0, title: '店铺', url: 'shop.example.com/a', img_urls: [img(1)] }, 0],
  ])('derives the kind of %s', (_, q, kind) => {
    const r = readDraft(q, lookups())
    expect(r.ok && r.draft.pub_type).toBe(kind)
  })

  it('keeps the video only for a video post and the link only for a link post', () => {
    const r = readDraft({ img_urls: [img(1)], video_src: `${base}photo/2/v.mp4`, title: 't', url: 'a.example.com' }, lookups())
    expect(r.ok && [r.draft.video_key, r.draft.title, r.draft.url]).toEqual(['', '', ''])
  })

  it('takes the price and the tag from the loaded post’s records when the top-level fields are missing', () => {
    const r = readDraft({ contents: 'x', prices: { id: '3', price: 12.5 }, tags: '新品' }, lookups())
    expect(r.ok && [r.draft.price_type, r.draft.price_cents, r.draft.tag_id]).toEqual([3, 1250, 5])
  })

  it('drops a tag the author cannot use only when copying', () => {
    expect(readDraft({ contents: 'x', tag: 9 }, lookups())).toMatchObject({ ok: false, message: '标签不存在' })
    const copy = readDraft({ contents: 'x', tag: 9 }, lookups({ lenientTags: true }))
    expect(copy.ok && copy.draft.tag_id).toBe(0)
  })
})

describe('prices', () => {
  it.each([
    ['12', 1200],
    [12.34, 1234],
    ['0.5', 50],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['100000000', null],
    [Number.NaN, null],
  ])('%j is %s cents', (value, cents) => {
    expect(priceCents(value)).toBe(cents)
  })
})
