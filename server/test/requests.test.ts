/*
 * Runs the built API operations against one shared app to check how they treat their arguments. A
 * table of bad requests must be refused with a short text and leave the stored rows as they were,
 * while loosely typed but readable arguments must be accepted. The rows for paging numbers are
 * added to the table while the module loads, before the tests are generated from it. A seeded
 * generator finally sends random JSON to the built operations, which must still answer normally.
 */
import { operations, ReplyCode } from '@folivane/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allHandlers } from '../src/api/handlers'
import { REFUSED } from '../src/api/fields'
import { build, type TestApp } from './helper'

let t: TestApp
let post: number
beforeAll(async () => {
  t = await build()
  // A post owned by user 2, kept for the test that edits a post as the editor sends it back.
  post = await t.addPost(2)
})
afterAll(async () => {
  await t.app.close()
})

/**
 * Each handler group is an object keyed by operation path, so the keys tell which operations this
 * server implements; the list in operations may be consulted for their schemas.
 */
const builtPaths = allHandlers.flatMap((group) => Object.keys(group))
/**
 * Throws for a path that operations doesn't list, so a mistyped path fails loudly instead of
 * sending an undefined name.
 */
const nameOf = (path: string) => operations.find((op) => op.path === path)!.n
/** Every stored row but the sessions (signing in writes one): a refused request must change none. */
const stored = () => t.contents(['sessions'])
/**
 * 100,000 characters, which take 300,000 bytes in UTF-8.
 */
const huge = '长'.repeat(100_000)
/**
 * Each level holds the level below twice, so the size doubles with depth: nested(6) ends in 64
 * copies of the innermost object. Keep the depth small when adding rows.
 */
const nested = (depth: number): unknown => (depth === 0 ? { x: [1, '2', null] } : { a: [nested(depth - 1)], b: nested(depth - 1) })

/** Bad arguments per family of operations: wrong types, missing fields, huge texts, nested garbage. */
const badRequests: [string, unknown][] = [
  // Session-bound: SMS codes, sign-in, binding.
  ['smscode/code', {}],
  ['smscode/code', { type: 1 }],
  ['smscode/code', { type: 1, phone: '12345' }],
  ['smscode/code', { type: 3, phone: '13800000002' }],
  ['smscode/code', { type: 1, phone: { n: '13800000002' } }],
  ['smscode/code', { type: 1, phone: huge }],
  ['smscode/code', { type: [1, 2], phone: ['13800000002', '13800000003'] }],
  ['login/login', {}],
  ['login/login', { a: 3 }],
  ['login/login', { a: 'phone' }],
  ['login/login', { a: 1, type: 1, phone: '1380000000x', code: '1234' }],
  ['login/login', { a: 2, code: huge }],
  ['login/do_bind_wechat', {}],
  ['login/do_bind_wechat', { code: nested(6) }],
  ['login/do_changebind_wechat', { code: '' }],
  ['users/bindphone', { phone: '13800000009' }],
  ['users/bindphone', { phone: '1', code: '1234' }],
  ['users/bindphone', { phone: '13800000009', code: 'x'.repeat(100) }],
  ['types/new_version', {}],
  ['types/new_version', { version: 'v1.x' }],
  ['types/new_version', { version: { major: 1 } }],
  // One post by id.
  ['photo/do_top', {}],
  ['photo/do_top', { dy_id: 0 }],
  ['photo/remove_top', { dy_id: -3 }],
  ['photo/do_refresh', { dy_id: 'abc' }],
  ['photo/do_collection', { dy_id: 1.5 }],
  ['photo/remove_collection', { dy_id: { id: 1 } }],
  ['photo/edit_dy', { dy_id: huge }],
  ['square/get_brimvex_detail', { circle_id: [] }],
  // Several posts by id.
  ['photo/lot_del', {}],
  ['photo/lot_del', { dy_ids: [] }],
  ['photo/lot_del', { dy_ids: 'a,b' }],
  ['photo/lot_del', { dy_ids: Array.from({ length: 201 }, (_, i) => i + 1) }],
  ['photo/lot_set_visiable', { dy_ids: [1], visiable: 4 }],
  ['photo/lot_set_visiable', { dy_ids: nested(4), visiable: 1 }],
  // One user's album and its batch copies.
  ['photo/dynamic_head', {}],
  ['photo/dynamic_head', { uid: 'abc' }],
  ['photo/user_page', { uid: 0 }],
  ['photo/user_page', { uid: 3, save: 3 }],
  ['photo/user_page', { uid: 3, tag: 'abc' }],
  ['photo/user_page', { uid: 3, visiable: 4 }],
  ['photo/user_page', { uid: 3, collection: 0 }],
  ['photo/user_page', { uid: 3, begin_time: 'x', end_time: 1 }],
  ['photo/user_page', { uid: 3, search: '长'.repeat(21) }],
  ['photo/lot_copy_save', { uid: 3, dy_ids: [], dy_authority: 2 }],
  ['photo/lot_copy_save', { uid: 3, dy_ids: [1], dy_authority: 5 }],
  ['photo/all_copy_save', { uid: 3 }],
  ['photo/screen_tag', { uid: nested(2) }],
  ['photo/screen_type', { uid: -1 }],
  // Writing a post.
  ['photo/do_pub', { contents: 'x'.repeat(3001) }],
  ['photo/do_pub', { contents: { text: 'x' } }],
  ['photo/do_pub', { contents: 'x', img_urls: Array.from({ length: 10 }, () => 'https://img.example.com/a.jpg') }],
  ['photo/do_pub', { contents: 'x', img_urls: [nested(3)] }],
  ['photo/do_pub', { contents: 'x', pub_type: 3 }],
  ['photo/do_pub', { contents: 'x', visiable: 9 }],
  ['photo/do_pub', { contents: 'x', price_type: 7, price: 1 }],
  ['photo/do_pub', { contents: 'x', goods_id: huge }],
  ['photo/do_edit_dy', { id: -1, contents: 'x' }],
  // Album tags.
  ['photo/do_dy_tag', {}],
  ['photo/do_dy_tag', { tag: '   ' }],
  ['photo/do_dy_tag', { tag: '十一个字的标签名太长了' }],
  ['photo/do_dy_tag', { tag: { name: 'x' } }],
  ['photo/do_upp_photo_tag', { type: 5, tag_id: 1 }],
  ['photo/do_upp_photo_tag', { type: 1 }],
  // The profile and the settings.
  ['users/do_edituserinfo', {}],
  ['users/do_edituserinfo', { phone: '13800000009' }],
  ['users/do_edituserinfo', { openid: 'x' }],
  ['users/do_edituserinfo', { username: 'a', sex: 1 }],
  ['users/do_edituserinfo', { username: huge }],
  ['users/do_edituserinfo', { sex: 0 }],
  ['users/do_edituserinfo', { type: 'admin' }],
  ['users/do_edituserinfo', { wechat_number: 'has space' }],
  ['users/do_edituserinfo', { user_img: nested(3) }],
  ['users/wechat_phone', {}],
  ['users/wechat_phone', { phone: '1380000000x' }],
  ['users/do_bind_wechat', {}],
  ['users/do_bind_wechat', { code: huge }],
  ['users/set_photo_bg', {}],
  ['users/set_photo_bg', { photo_bg: 'https://example.com/bg.png' }],
  ['photo/one_key_visable', {}],
  ['photo/one_key_visable', { visiable: 4 }],
  // Search, favourites and tag lists.
  ['photo/do_search', { keywords: 'x'.repeat(51) }],
  ['photo/do_search', { keywords: '裙', type: 3 }],
  ['photo/do_search', { keywords: '裙', tabbartype: 'all' }],
  ['photo/do_search', { keywords: { $ne: '' } }],
  ['photo/my_collection', { page: 0 }],
  ['photo/my_collection', { count: 'ten' }],
  ['photo/dy_by_tagid', {}],
  ['photo/dy_by_tagid', { tag_id: [1, 2] }],
  // Image sources.
  ['users/do_add_spider', { title: '标题' }],
  ['users/do_add_spider', { title: { a: 1 }, url: 'https://a.cn/' }],
  ['users/do_upp_spider', { title: '标题', url: 'https://a.cn/' }],
  ['users/do_del_spider', { id: 'abc' }],
  // The square.
  ['square/square_page', { sort: 9 }],
  ['square/square_page', { type: 'all' }],
  ['square/square_page', { page: -1 }],
  ['square/getMorning', { type: 2 }],
  ['square/getMorning', {}],
  // Friends, requests, tags and remarks.
  ['friends/check_details', {}],
  ['friends/check_details', { fri_id: 'abc' }],
  ['friends/do_attention', { fri_id: 0 }],
  ['friends/do_del_friends', { fri_id: [3, 4] }],
  ['friends/send_apply', { fri_id: 3, yz_msg: 'x'.repeat(51) }],
  ['friends/send_apply', { fri_id: 3, yz_msg: 'a\u0007b' }],
  ['friends/send_apply', { fri_id: 3, add_type: 10 }],
  ['friends/pass_apply', { id: 3, attention: 2 }],
  ['friends/search_user', { keywords: '' }],
  ['friends/search_user', { keywords: huge }],
  ['friends/new_friends', { page: 0 }],
  ['friends/del_fri_apply_msg', { id: -1 }],
  ['friends/do_new_tag', { tag_name: '' }],
  ['friends/do_new_tag', { tag_name: '新', fri_ids: 'a,b' }],
  ['friends/do_upp_tag', { tag_id: 1 }],
  ['friends/do_del_tag', {}],
  ['friends/do_set_tag', { fri_id: 3, tag_id: nested(3) }],
  ['friends/do_set_bz', { fri_id: 3, bz: huge }],
  // Uploads.
  ['photo/do_del_oss_img', {}],
  ['photo/do_del_oss_img', { del_img: Array.from({ length: 51 }, () => 'a') }],
  ['photo/do_del_oss_img', { del_img: { a: 1 } }],
  ['photo/do_del_oss_video', { del_src: '' }],
  ['photo/do_del_oss_video', { del_src: [huge] }],
  // A post's likes, comments and share log; contact cards; the contact import.
  ['photo/photo_details', { dy_id: 'abc' }],
  ['photo/liked', {}],
  ['photo/pinglun', { dy_id: [1, 2] }],
  ['photo/share_log', { dy_id: 1, page: 0 }],
  ['photo/share_log', { dy_id: 1, count: 'all' }],
  ['photo/do_liked', { dy_id: { id: 1 } }],
  ['photo/do_pinglun', { dy_id: 1 }],
  ['photo/do_pinglun', { dy_id: 1, pinglun: '   ' }],
  ['photo/do_pinglun', { dy_id: 1, pinglun: '好'.repeat(501) }],
  ['photo/do_pinglun', { dy_id: 1, pinglun: { text: 'x' } }],
  ['photo/do_pinglun', { dy_id: 1, pinglun: '嗯', reid: -2 }],
  ['photo/del_pinglun', { comment_id: 0 }],
  ['users/idcard', {}],
  ['users/idcard', { uid: huge }],
  ['square/get_brimvex_idcard', { uid: 1 }],
  ['types/import_phone_ok_new', { id_list: [] }],
  ['types/import_phone_ok_new', { id_list: 'a,b' }],
  ['types/import_phone_ok_new', { id_list: Array.from({ length: 101 }, (_, i) => i + 1) }],
  // Station messages, help texts, feedback and reports.
  ['msg/get_my_msg', { type: 3 }],
  ['msg/get_my_msg', { type: 'unread', page: 1 }],
  ['msg/get_my_msg', { type: 0, page: 0 }],
  ['msg/do_read_msg', {}],
  ['msg/do_read_msg', { mids: [] }],
  ['msg/do_del_msg', { mids: 'a,b' }],
  ['msg/do_del_msg', { mids: Array.from({ length: 201 }, (_, i) => i + 1) }],
  ['users/msg_detail', { id: 'x' }],
  ['users/sys_text_detail', {}],
  ['users/sys_text_detail', { id: { id: 1 } }],
  ['photo/do_feedback', { content: '好', phone: '' }],
  ['photo/do_feedback', { content: '好', phone: '12345' }],
  ['photo/do_feedback', { content: '好', phone: '13800000002', wechat: 'ab' }],
  ['photo/do_feedback', { content: huge, phone: '13800000002' }],
  ['photo/do_feedback', { content: '好', phone: '13800000002', img_urls: Array.from({ length: 6 }, () => ({ path_server: 'a' })) }],
  ['photo/do_feedback', { content: '好', phone: '13800000002', img_urls: [nested(3)] }],
  ['photo/do_tipoff', {}],
  ['photo/do_tipoff', { uid: 3, re_type: 'spam', re_contents: '骗子' }],
  ['photo/do_tipoff', { uid: 3, re_type: 0, re_contents: '骗子' }],
  ['photo/do_tipoff', { uid: 'x', re_type: 1, re_contents: '骗子' }],
  ['photo/do_tipoff', { uid: 3, dy_id: -1, re_type: 1, re_contents: '骗子' }],
  ['photo/do_tipoff', { uid: 3, re_type: 1, re_contents: huge }],
]

/** Every paged read with the fields it requires besides its paging. */
const pagedReads: [string, Record<string, unknown>][] = [
  ['photo/photo_page', {}],
  ['photo/user_page', { uid: 3 }],
  ['photo/do_search', { keywords: '裙' }],
  ['photo/my_collection', {}],
  ['photo/dy_by_tagid', { tag_id: 1 }],
  ['photo/share_log', { dy_id: 1 }],
  ['msg/get_my_msg', { type: 0 }],
  ['friends/new_friends', {}],
  ['square/square_page', {}],
  ['square/getMorning', { type: 1 }],
]
/**
 * Names of the fields an operation's schema declares; an operation whose schema has no properties
 * gives an empty list.
 */
const fieldsOf = (path: string) => Object.keys((operations.find((op) => op.path === path)!.q as { properties?: object }).properties ?? {})
/** Texts that read as numbers no field can hold: Infinity, or beyond every range. */
const unboundedNumbers: unknown[] = ['1e999', '-1e999', 'Infinity', ' -Infinity ', ['1e999'], '1'.repeat(400)]
// Crosses the paged reads with page and count and the six texts above, skipping a field the schema
// doesn't declare. The required fields from base stay valid, so that the paging number is the
// reason for the refusal. This must run before the test table is derived from badRequests, or
// these rows would never become tests.
badRequests.push(
  ...pagedReads.flatMap(([path, base]) =>
    ['page', 'count'].filter((field) => fieldsOf(path).includes(field)).flatMap((field) => unboundedNumbers.map((value): [string, unknown] => [path, { ...base, [field]: value }])),
  ),
  ['photo/photo_page', { time: '1e999' }],
  ['square/square_page', { time: '1e300' }],
  ['photo/user_page', { uid: 3, begin_time: '-1e999', end_time: '1e999' }],
  ['photo/do_top', { dy_id: '1e999' }],
  ['photo/lot_del', { dy_ids: '1,1e999' }],
  ['photo/lot_del', { dy_ids: ['2', 'Infinity'] }],
)

describe('requests the schemas refuse', () => {
  // Compares both ways: a built operation that declares page but is absent from pagedReads fails
  // here, and so does an entry that isn't paged. Whoever adds a paged operation has to add it to
  // that list, which also gives it the overflow rows.
  it('include every paged read', () => {
    // filter returns a new array, so sorting it below leaves the order of builtPaths alone.
    const paged = builtPaths.filter((path) => fieldsOf(path).includes('page'))
    expect(pagedReads.map(([path]) => path).sort()).toEqual(paged.sort())
  })

  it('cover every operation the table of bad requests names, and only built ones', () => {
    for (const [path] of badRequests) expect(builtPaths).toContain(path)
  })

  // The middle column is only for the test title: the arguments as JSON, cut to 48 characters so
  // that the huge texts don't flood the report. The third column carries the full value that is
  // sent.
  const table = badRequests.map(([path, q]) => [path, JSON.stringify(q).slice(0, 48), q] as const)
  it.each(table)('%s with %s: a short Chinese refusal, nothing stored', async (path, _, q) => {
    // Signing in comes before the snapshot, so whatever it writes can't be mistaken for an effect
    // of the refused request.
    const s = await t.signIn(2)
    const before = await stored()
    const reply = await t.op(path, { n: nameOf(path), s, q })
    expect(reply).toMatchObject({ c: REFUSED, q: '' })
    // Between 2 and 30 characters, made only of Chinese characters, digits and three punctuation
    // marks. A validator's English message, a field name or an echo of the rejected text in Latin
    // letters would all fail this.
    expect(reply.d).toMatch(/^[\u4e00-\u9fff\d，、？]{2,30}$/)
    // Compares contents and not just row counts, so a changed value is noticed as well as an added
    // or deleted row.
    expect(await stored()).toEqual(before)
  })

  // True when the schema names at least one required field. Operations without any are left out
  // below, because for them a q that isn't an object counts as no arguments.
  const requiresFields = (path: string) => ((operations.find((op) => op.path === path)!.q as { required?: string[] }).required ?? []).length > 0

  // The last value wraps a plausible argument object in an array: it must be refused like the
  // others, not unwrapped.
  it.each(['text', 7, true, [1, 2], [{ dy_id: 1 }]])('refuses q = %j for every built operation that needs fields', async (q) => {
    const s = await t.signIn(2)
    for (const path of builtPaths.filter(requiresFields)) {
      const reply = await t.op(path, { n: nameOf(path), s, q })
      // The path is compared along with the code so that a failure inside the loop names the
      // operation.
      expect([path, reply.c]).toEqual([path, REFUSED])
    }
  })

  it('takes a stray q as no argument where nothing is required, the session among them', async () => {
    const s = await t.signIn(2)
    expect((await t.op('photo/photo_head', { n: 'photo_head', s, q: [1, 2] })).c).toBe(0)
    // An empty s is how a device without a session asks for one; the reply must carry a new one
    // even though q is plain text.
    expect(await t.op('types/session', { n: 'session', s: '', q: 'a phone of its own kind' })).toMatchObject({ c: 0, s: expect.any(String) })
  })

  it('still gives a device a session, whatever it reports about itself', async () => {
    // Unlike the sign-in and post operations, this one must not refuse bad details: without a
    // session a device could make no other call.
    const reply = await t.op('types/session', { n: 'session', s: '', q: { model: nested(3), device_type: 'ios', resolution: huge } })
    expect(reply).toMatchObject({ c: 0, s: expect.any(String) })
  })

  it('checks the session before the arguments: no sign-in, no details about them', async () => {
    // The arguments are wrong as well, so the code in the reply shows which check came first. With
    // the order reversed it would be REFUSED.
    const reply = await t.op('photo/do_top', { n: 'do_top', s: await t.anonymous(), q: { dy_id: 'abc' } })
    expect(reply.c).toBe(ReplyCode.notSignedIn)
  })
})

describe('what the app really sends', () => {
  // The steps build on each other: both posts must exist for the changes of visibility, and the
  // deletion comes last because it removes them.
  it('reads ids as digit texts, one id for a list, lists as JSON text or "1,2"', async () => {
    const s = await t.signIn(2)
    const a = await t.addPost(2)
    const b = await t.addPost(2)
    expect((await t.op('photo/do_top', { n: 'do_top', s, q: { dy_id: String(a) } })).c).toBe(0)
    // A bare number stands for a list of one, and visiable arrives as a digit text.
    expect((await t.op('photo/lot_set_visiable', { n: 'lot_set_visiable', s, q: { dy_ids: a, visiable: '2' } })).c).toBe(0)
    expect((await t.op('photo/lot_set_visiable', { n: 'lot_set_visiable', s, q: { dy_ids: `${a},${b}`, visiable: 1 } })).c).toBe(0)
    expect((await t.op('photo/lot_del', { n: 'lot_del', s, q: { dy_ids: JSON.stringify([a, b]) } })).c).toBe(0)
    // Looks the post up afterwards, since a success code alone wouldn't show that the JSON text
    // was really read as a list of ids.
    expect(await t.services.posts.find(a)).toBeUndefined()
  })

  it('takes absent, empty and null optional fields alike', async () => {
    const s = await t.signIn(2)
    // The three spellings of "not given" for time; view_type is sent empty in each round too, and
    // page and count as digit texts.
    for (const time of [undefined, '', null]) {
      const reply = await t.op('photo/photo_page', { n: 'photo_page', s, q: { page: '1', count: '10', time, view_type: '' } })
      expect(reply.c).toBe(0)
    }
  })

  it('trims texts once, before the handler reads them', async () => {
    const reply = await t.op('photo/do_dy_tag', { n: 'do_dy_tag', s: await t.signIn(3), q: { tag: '  秋装上新  ' } })
    expect(reply.c).toBe(0)
    // The same user sends the name without the spaces. It is refused as a duplicate only if the
    // first one was stored trimmed; had the spaces been kept, the two names would differ and this
    // call would succeed.
    const again = await t.op('photo/do_dy_tag', { n: 'do_dy_tag', s: await t.signIn(3), q: { tag: '秋装上新' } })
    expect(again).toMatchObject({ c: REFUSED, d: '标签已存在' })
  })

  it('reads a post the editor sends back whole, fields it does not know included', async () => {
    const s = await t.signIn(2)
    const form = (await t.op('photo/edit_dy', { n: 'edit_dy', s, q: { dy_id: post } })).q as Record<string, unknown>
    // The form is spread first, so the fields named after it replace what the server had sent.
    // Everything else goes back untouched, including fields that the edit operation's schema
    // doesn't declare. The reply must name the same post with copied false: an edit in place, not
    // a new post.
    const reply = await t.op('photo/do_edit_dy', { n: 'do_edit_dy', s, q: { ...form, op_type: 1, contents: '改过的', goods_id: 0, price: 0, timing: '' } })
    expect(reply).toMatchObject({ c: 0, q: { id: post, copied: false } })
  })
})

/** A small deterministic generator of JSON garbage. */
function garbage(seed: number) {
  // The generator's whole state. The same seed always yields the same sequence, so a failing
  // request can be produced again.
  let x = seed
  // A linear congruential step, scaled to at least 0 and below 1. Seed 15 gives 15 * 1103515245 +
  // 12345 = 16552741020, which leaves 1520355484 modulo 2^31, or about 0.708. Later products can
  // pass 2^53 and get rounded, which costs some randomness but not repeatability.
  const next = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const value = (depth: number): unknown => {
    // One draw picks the kind of value: 15% integers, 15% texts, 10% other scalars, 25% arrays and
    // 35% objects. The first draw from seed 15, about 0.708, falls in the last range, so that run
    // starts with an object.
    const r = next()
    // Beyond depth 3 only integers come out, which ends the recursion. The range is -500000 to
    // 499999, so negative ids and zero can occur.
    if (depth > 3 || r < 0.15) return Math.floor(next() * 1e6) - 5e5
    // The factor 10 must match the number of texts in the list; with a larger one some draws would
    // give undefined.
    if (r < 0.3) return ['', ' ', '1', '0', '-1', '1,2', '[1]', '{"a":1}', '13800000002', '长'.repeat(3000)][Math.floor(next() * 10)]
    if (r < 0.4) return [null, true, false, 1.5, -0][Math.floor(next() * 5)]
    if (r < 0.65) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1))
    // Nearly all of these are argument names used in the requests above, so that random objects
    // often reach the checks on a field's value instead of stopping at a missing field.
    const keys = ['dy_id', 'dy_ids', 'id', 'type', 'phone', 'code', 'a', 'tag', 'tag_id', 'img_urls', 'contents', 'page', 'visiable', 'version', 'del_img', 'x']
    // Up to four entries. When a name is drawn twice, Object.fromEntries keeps the later value, so
    // the object can have fewer keys than draws.
    return Object.fromEntries(Array.from({ length: Math.floor(next() * 5) }, () => [keys[Math.floor(next() * keys.length)], value(depth + 1)]))
  }
  return () => value(0)
}

describe('arbitrary requests', () => {
  it('never answer with a server error, for any built operation', async () => {
    // One stream feeds the whole loop, so adding or reordering operations changes the requests
    // that the later ones receive.
    const next = garbage(15)
    const s = await t.signIn(4)
    for (const path of builtPaths) {
      for (let i = 0; i < 25; i++) {
        // Uses t.call for the raw response, because the HTTP status is what matters here.
        const res = await t.call(path, { n: nameOf(path), s, q: next() })
        // A refusal also travels as status 200, with its code in c. Any other status means the
        // request escaped the normal reply path.
        expect([path, res.statusCode]).toEqual([path, 200])
        expect(typeof res.json().c).toBe('number')
      }
    }
  })
})
