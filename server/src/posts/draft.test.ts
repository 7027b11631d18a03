/*
 * Sends raw editor posts through the request schema and then through the draft reader, the order
 * in which a request meets them, so a refusal by either stage arrives in the same failed shape.
 * Database and store lookups are stubs that accept nearly everything, while addresses go through
 * the real classifier. A case therefore overrides just the lookup it is about. Prices are tested
 * directly on their parser.
 */
import { PostWriteRequest } from '@folivane/api'
import { describe, expect, it } from 'vitest'
import { checkFor } from '../api/validate'
import { classifyAddress } from '../uploads/keys'
import { priceCents, readDraft as readChecked, type DraftLookups, type DraftQuery, type DraftResult } from './draft'

const base = 'http://h/oss/'
/**
 * Overrides are spread last, so they win over these defaults. Category 11 and tag 5 are the only
 * ids the stubs know.
 */
const lookups = (over: Partial<DraftLookups> = {}): DraftLookups => ({
  classify: (a) => classifyAddress(a, base, 'h'),
  isPublicWeb: () => true,
  exists: () => true,
  mayUse: () => true,
  categoryExists: (id) => id === 11,
  tagById: (id) => (id === 5 ? 5 : undefined),
  tagByName: (name) => (name === '新品' ? 5 : undefined),
  lenientTags: false,
  ...over,
})
/** The draft of a request as the router hands it on: checked by the schema first. */
async function readDraft(raw: Record<string, unknown>, l: DraftLookups): Promise<DraftResult> {
  const checked = checkFor(PostWriteRequest)(raw)
  return checked.ok ? readChecked(checked.q as DraftQuery, l) : { ok: false, message: checked.message }
}
const img = (n: number) => `${base}photo/2/${n}.png`

describe('reading a draft', () => {
  it.each([
    ['text only', { contents: '你好' }, 1],
    ['one image', { img_urls: [img(1)] }, 2],
    ['several images', { img_urls: [img(1), img(2), img(3)] }, 6],
    ['a video', { contents: '视频', video_src: `${base}photo/2/v.mp4`, pub_type: 4 }, 4],
    ['images beat a video left from another mode', { img_urls: [img(1)], video_src: `${base}photo/2/v.mp4`, pub_type: 4 }, 2],
    ['a link', { pub_type: 0, title: '店铺', url: 'shop.example.com/a', img_urls: [img(1)] }, 0],
  ])('derives the kind of %s', async (_, q, kind) => {
    const r = await readDraft(q, lookups())
    // A refused draft gives false here, which toBe keeps apart from the link kind 0.
    expect(r.ok && r.draft.pub_type).toBe(kind)
  })

  it('keeps the video only for a video post and the link only for a link post', async () => {
    const r = await readDraft({ img_urls: [img(1)], video_src: `${base}photo/2/v.mp4`, title: 't', url: 'a.example.com' }, lookups())
    expect(r.ok && [r.draft.video_key, r.draft.title, r.draft.url]).toEqual(['', '', ''])
  })

  it('takes the price and the tag from the loaded post’s records when the top-level fields are missing', async () => {
    const r = await readDraft({ contents: 'x', prices: { id: '3', price: 12.5 }, tags: '新品' }, lookups())
    // The price 12.5 becomes 1250 cents. The id arrives as the text "3" and must come out as a
    // number, which the schema has to do because the reader passes it on unchanged.
    expect(r.ok && [r.draft.price_type, r.draft.price_cents, r.draft.tag_id]).toEqual([3, 1250, 5])
  })

  it('drops a tag the author cannot use only when copying', async () => {
    expect(await readDraft({ contents: 'x', tag: 9 }, lookups())).toMatchObject({ ok: false, message: '标签不存在' })
    const copy = await readDraft({ contents: 'x', tag: 9 }, lookups({ lenientTags: true }))
    expect(copy.ok && copy.draft.tag_id).toBe(0)
  })
})

describe('addresses and times', () => {
  it('keeps images of other web sites as given, and counts them', async () => {
    const web = 'https://img.example.com/a.jpg?x=1'
    const r = await readDraft({ contents: 'x', img_urls: [img(1), { path_server: web, isSpider: true }] }, lookups())
    // The store image is reduced to its key while the web image keeps its whole address. Both
    // count as images, and two of them make kind 6.
    expect(r).toMatchObject({ ok: true, webImages: 1, draft: { image_keys: ['photo/2/1.png', web], pub_type: 6 } })
  })

  it.each([
    ['an ftp image', { img_urls: ['ftp://files.example.com/a.png'] }, '图片地址无效'],
    ['an image address with a space', { img_urls: ['https://img.example.com/a b.jpg'] }, '图片地址无效'],
    ['an image address over 2048 characters', { img_urls: ['https://img.example.com/' + 'a'.repeat(2030)] }, '图片地址无效'],
    ['a store key that climbs', { img_urls: [`${base}photo/2/../../keys/x.png`] }, '图片地址无效'],
    ['another user’s fresh upload', { img_urls: [img(1)] }, '图片不存在'],
    ['a link with another scheme', { pub_type: 0, title: 't', url: 'ftp://a.example.com', img_urls: [img(2)] }, '输入链接有误'],
    ['two images on a link', { pub_type: 0, title: 't', url: 'https://a.example.com', img_urls: [img(2), img(3)] }, '1张'],
    ['a time past the picker’s last year', { contents: 'x', timing: '2039-01-01 00:00' }, '定时'],
    ['a day that does not exist', { contents: 'x', timing: '2030-02-30 10:00' }, '定时'],
  ])('refuses %s', async (_, q, message) => {
    // The key of img(1) is refused for every row, so the rows about links use img(2) and img(3) to
    // get past the image check.
    const r = await readDraft(q, lookups({ mayUse: (key) => key !== 'photo/2/1.png' }))
    expect(r).toMatchObject({ ok: false })
    // The expected texts are fragments, such as "1张" inside the longer message on link images.
    expect(!r.ok && r.message).toContain(message)
  })

  it('reads the scheduled time in China time', async () => {
    const r = await readDraft({ contents: 'x', timing: '2030-05-01 08:30' }, lookups())
    // 08:30 in China is 00:30 UTC, and Date.UTC counts months from zero, so 4 is May.
    expect(r.ok && r.draft.publish_at).toBe(Date.UTC(2030, 4, 1, 0, 30))
  })
})

describe('prices', () => {
  // "1e3" fails on its form although Number would read it, while "100000000" has a valid form and
  // fails on the price limit.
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
