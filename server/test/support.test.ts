/*
 * Exercises the message, help-text, feedback and report operations through a running app, then
 * compares the replies with the rows they leave behind. A new app is built before each test and
 * closed after it, and the helpers reach it through the shared variable `t`, so they work only
 * inside a running test. Requests go through `ask`, while `messagesOf` and `count` read the
 * database directly, so a wrong reply and a wrong write show up separately. Form tests first store
 * real pictures with `uploadAs`, because the server checks who uploaded what a form names.
 */
import type { Message, UploadGrant } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMessages, DEMO_MESSAGES_UID } from '../src/db/seed-support'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The second path segment doubles as the operation name in the request: 'msg/do_read_msg' is sent
 * with n 'do_read_msg'. An undefined `q` is left out of the body instead of being sent as a key
 * without a value.
 */
const ask = (path: string, s = '', q?: unknown) => t.op(path, { n: path.split('/')[1], s, ...(q === undefined ? {} : { q }) })

const U = DEMO_MESSAGES_UID
/**
 * Counted from the seed array, so the expected numbers below follow the demo data when messages
 * are added or marked read there.
 */
const unreadSeeded = demoMessages.filter((m) => m.is_read === 0).length

/**
 * Sorted by id downwards, so index 0 is the user's newest message; the detail test relies on that.
 */
const messagesOf = (uid: number) => t.db.selectFrom('messages').select(['id', 'is_read']).where('uid', '=', uid).orderBy('id', 'desc').execute()
/**
 * The database driver may hand a count back as text or a bigint, so it is made a plain number
 * before `toBe` compares it.
 */
const count = async (table: 'feedback' | 'reports') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n)

async function page(s: string, type: number, p: number, count = 10) {
  return (await ask('msg/get_my_msg', s, { type, page: p, count })) as { c: number; q: Message[] }
}

describe('msg/get_my_msg', () => {
  it('pages the caller’s messages newest first, all, unread or read', async () => {
    const s = (await t.signIn(U))
    const first = await page(s, 0, 1)
    const second = await page(s, 0, 2)
    // Holds while the seed has 11 to 20 messages: with 14, page one carries 10 and page two the
    // other 4.
    expect([first.c, first.q.length, second.c, second.q.length]).toEqual([0, 10, 0, demoMessages.length - 10])
    expect(first.q[0]).toMatchObject({ title: '每周精选', is_read: 0, jump: 0, jump_id: 0 })
    expect(first.q[0].show_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The sorted list must match exactly, so a column that slips into the reply, such as the
    // owner's uid, fails here.
    expect(Object.keys(first.q[0]).sort()).toEqual(['content', 'id', 'is_read', 'jump', 'jump_id', 'show_at', 'title'])
    const ids = [...first.q, ...second.q].map((m) => m.id)
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A page past the end answers c 1, not c 0 with an empty list.
    expect((await page(s, 0, 3)).c).toBe(1)
    // Type 1 asks for unread messages and type 2 for read ones; a count of 50 fits each set on a
    // single page.
    const unread = await page(s, 1, 1, 50)
    const read = await page(s, 2, 1, 50)
    expect([unread.q.length, read.q.length]).toEqual([unreadSeeded, demoMessages.length - unreadSeeded])
    expect(unread.q.every((m) => m.is_read === 0) && read.q.every((m) => m.is_read === 1)).toBe(true)
    expect(first.q.find((m) => m.jump === 1)).toMatchObject({ title: '好友动态', jump_id: 3 })
  })

  it('shows no one else’s messages and needs a user', async () => {
    // User 4 has no messages, so even page one answers as a page past the end does. A leak of
    // other users' messages would turn this into 0.
    const other = await page((await t.signIn(4)), 0, 1)
    expect(other.c).toBe(1)
    expect((await ask('msg/get_my_msg', (await t.anonymous()), { type: 0, page: 1, count: 10 })).c).toBe(1001)
  })

  it.each([[3], ['x'], [-1]])('refuses the type %j', async (type) => {
    expect((await ask('msg/get_my_msg', (await t.signIn(U)), { type, page: 1, count: 10 })).c).toBe(2)
  })
})

describe('msg/do_read_msg and the unread count', () => {
  it('marks the caller’s messages read; another user’s ids change nothing', async () => {
    const s = (await t.signIn(U))
    const mine = (await messagesOf(U)).filter((m) => m.is_read === 0).map((m) => m.id)
    const theirs = (await messagesOf(2)).filter((m) => m.is_read === 0).map((m) => m.id)
    expect((await ask('msg/get_unread_count', s)).q).toBe(unreadSeeded)
    // Two own unread ids are mixed with user 2's. The count of 2 shows that foreign ids are
    // skipped without failing the whole request.
    const reply = await ask('msg/do_read_msg', s, { mids: [mine[0], mine[1], ...theirs] })
    expect(reply).toMatchObject({ c: 0, q: { count: 2 } })
    expect((await ask('msg/get_unread_count', s)).q).toBe(unreadSeeded - 2)
    expect((await messagesOf(2)).filter((m) => theirs.includes(m.id)).every((m) => m.is_read === 0)).toBe(true)
  })

  // Each inner array is an argument list, so the cases pass an empty list, a text, a list with one
  // bad id among good ones, and no list at all.
  it.each([[[]], ['abc'], [[1, 'x']], [undefined]])('refuses the ids %j', async (mids) => {
    expect((await ask('msg/do_read_msg', (await t.signIn(U)), { mids })).c).toBe(2)
  })
})

describe('msg/do_del_msg', () => {
  it('deletes only the caller’s read messages', async () => {
    const s = (await t.signIn(U))
    const read = (await messagesOf(U)).find((m) => m.is_read === 1)!.id
    const unread = (await messagesOf(U)).find((m) => m.is_read === 0)!.id
    const theirs = (await messagesOf(2)).find((m) => m.is_read === 1)!.id
    // One id of each sort: own and read, own but unread, read but another user's. Just the first
    // meets both conditions, hence the count of 1.
    expect(await ask('msg/do_del_msg', s, { mids: [read, unread, theirs] })).toMatchObject({ c: 0, q: { count: 1 } })
    const left = (await messagesOf(U)).map((m) => m.id)
    expect([left.includes(read), left.includes(unread), (await messagesOf(2)).some((m) => m.id === theirs)]).toEqual([false, true, true])
  })
})

describe('users/msg_detail', () => {
  it('answers the caller’s own message only', async () => {
    const mine = (await messagesOf(U))[0].id
    const theirs = (await messagesOf(2))[0].id
    // The id goes as text here and is still found, while 'x' below is refused with the same code
    // as another user's message.
    expect(await ask('users/msg_detail', (await t.signIn(U)), { id: String(mine) })).toMatchObject({ c: 0, q: { title: '每周精选', content: expect.any(String) } })
    expect((await ask('users/msg_detail', (await t.signIn(U)), { id: theirs })).c).toBe(2)
    expect((await ask('users/msg_detail', (await t.signIn(U)), { id: 'x' })).c).toBe(2)
  })
})

describe('help texts', () => {
  it('lists the help groups with their articles, and the common questions, without a session', async () => {
    const help = (await ask('users/help')) as { c: number; q: { name: string; article_list: { id: number; title: string }[] }[] }
    expect(help.c).toBe(0)
    expect(help.q.map((g) => g.name)).toEqual(['新手入门', '发布与转发', '好友与通讯录'])
    expect(help.q[0].article_list.map((a) => a.id)).toEqual([1, 2, 3])
    const questions = (await ask('users/common_question')) as { q: { id: number; title: string }[] }
    expect(questions.q.map((q) => q.id)).toEqual([21, 22, 23])
  })

  it('answers one article by id, as number or text, and refuses an unknown one', async () => {
    const article = await ask('users/sys_text_detail', '', { id: '4' })
    expect(article).toMatchObject({ c: 0, q: { title: '发布一条商品动态', content: expect.stringContaining('<ol>') } })
    // Help articles and common questions share one id space: 4 above is an article, 21 is a
    // question from the other list, and both are answered by this operation.
    expect((await ask('users/sys_text_detail', '', { id: 21 })).q).toMatchObject({ title: 'Folivane 的图片会被压缩吗？' })
    expect((await ask('users/sys_text_detail', '', { id: 999 })).c).toBe(2)
  })
})

describe('users/customer_service', () => {
  it('answers the support contacts', async () => {
    expect((await ask('users/customer_service')).q).toMatchObject({ wechat: 'folivane_kefu', kefu_phone: '4008001234' })
  })
})

// Pictures a form carries, uploaded to the local store as the app does.
let serial = 0
/**
 * Runs the two steps of a real upload: fetch a signed grant for the user, then post the file with
 * it. The result is the full address, which forms carry, not the bare key.
 */
async function uploadAs(uid: number): Promise<string> {
  const grant = (await ask('types/do_get_sys', (await t.signIn(uid)), {})).q as UploadGrant
  // The counter keeps keys distinct within a test, since the store refuses a key it already holds.
  // The first name is 17669123456787.png, the next 17669123456797.png.
  const key = `${grant.sys_oss_directory}report/202612/28/${1766912345678 + serial++}7.png`
  const res = await t.upload(
    { key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' },
    Buffer.alloc(100, 7),
  )
  expect(res.statusCode).toBe(200)
  return grant.sys_oss_filehost + key
}
/**
 * The server finds the stored picture by `path_server`; the other fields imitate the rest of what
 * an upload widget holds.
 */
const entry = (path_server: string) => ({ path: 'blob:x', size: 100, upload_percent: 100, path_server, id: 0 })

describe('photo/do_feedback', () => {
  // A form that passes as it stands. Each refusal case below overrides one field of it, so the
  // refusal can be traced to that field.
  const valid = { wechat: '', phone: '13800000002', content: '希望能批量改价', img_urls: [] }

  it('stores the feedback with its pictures, which a later clean-up then keeps', async () => {
    const s = (await t.signIn(2))
    const pictures = [await uploadAs(2), await uploadAs(2)]
    const reply = await ask('photo/do_feedback', s, { ...valid, wechat: 'lxm_closet', img_urls: pictures.map(entry) })
    expect(reply).toMatchObject({ c: 0, d: '提交成功，感谢您的反馈' })
    const { feedback } = await t.services.support.sentForms()
    expect(feedback).toHaveLength(1)
    expect(feedback[0]).toMatchObject({ uid: 2, phone: '13800000002', wechat: 'lxm_closet', content: '希望能批量改价' })
    expect(feedback[0].images).toHaveLength(2)
    // The same two pictures are offered for deletion after the form was sent. Stored feedback
    // counts as a use of its pictures, so both are kept.
    const cleanup = await ask('photo/do_del_oss_img', s, { del_img: pictures.map(entry) })
    expect(cleanup.q).toMatchObject({ deleted: 0, in_use: 2 })
  })

  it('an unsent visit’s pictures are deleted by the clean-up', async () => {
    const s = (await t.signIn(2))
    const picture = await uploadAs(2)
    // The counterpart of the test above: the same kind of upload, but no form refers to it, so the
    // clean-up may remove it.
    expect((await ask('photo/do_del_oss_img', s, { del_img: [entry(picture)] })).q).toMatchObject({ deleted: 1 })
  })

  it.each([
    ['nothing to send', { content: '   ' }],
    ['a bad phone', { phone: '12345' }],
    ['a bad WeChat id', { wechat: 'ab' }],
    ['too long a text', { content: '长'.repeat(201) }],
    ['a picture of another web site', { img_urls: [entry('https://elsewhere.test/a.png')] }],
    ['a list that is not one', { img_urls: 'x' }],
  ])('refuses %s and stores nothing', async (_name, over) => {
    expect((await ask('photo/do_feedback', (await t.signIn(2)), { ...valid, ...over })).c).toBe(2)
    // The refusal must come before the insert. Zero also relies on a new database holding no
    // feedback.
    expect(await count('feedback')).toBe(0)
  })

  it('refuses another user’s picture', async () => {
    // A real upload by user 3, so the refusal rests on who owns the picture and not on a missing
    // file.
    const theirs = await uploadAs(3)
    expect((await ask('photo/do_feedback', (await t.signIn(2)), { ...valid, img_urls: [entry(theirs)] })).c).toBe(2)
  })

  it('needs a signed-in user', async () => {
    expect((await ask('photo/do_feedback', (await t.anonymous()), valid)).c).toBe(1001)
  })
})

describe('photo/do_tipoff', () => {
  // The request is built by a function because the post's id is known only once the test runs;
  // 'post' in the third column is replaced by that id for the same reason.
  it.each([
    ['a user, reason as the number 1', (_post: number) => ({ uid: '3', dy_id: '', re_type: 1, re_contents: '冒充客服' }), 0, 1],
    ['a post, reason as text', (post: number) => ({ uid: '3', dy_id: String(post), re_type: '3', re_contents: '盗图' }), 'post', 3],
  ])('reports %s', async (_name, q, dy, reason) => {
    const post = (await t.addPost(3))
    const reply = await ask('photo/do_tipoff', (await t.signIn(2)), { img_urls: [], ...q(post) })
    expect(reply).toMatchObject({ c: 0, d: '举报成功，我们会尽快处理' })
    const { reports } = await t.services.support.sentForms()
    // Values are normalised on the way in: an empty `dy_id` is stored as 0, and the reason '3'
    // sent as text becomes the number 3.
    expect(reports).toMatchObject([{ uid: 2, target_uid: 3, dy_id: dy === 'post' ? post : 0, re_type: reason }])
  })

  it('takes pictures alone', async () => {
    const picture = await uploadAs(2)
    // Blank text is acceptable once a picture comes with it; the first refusal case below has
    // neither.
    expect((await ask('photo/do_tipoff', (await t.signIn(2)), { uid: 3, dy_id: '', re_type: 1, re_contents: '', img_urls: [entry(picture)] })).c).toBe(0)
  })

  it.each([
    ['nothing to send', { re_contents: ' ' }],
    ['no such user', { uid: 999 }],
    ['oneself', { uid: 2 }],
    ['a post of someone else than the reported user', { dy_id: 'other' }],
    ['an unknown reason', { re_type: 'spam' }],
  ])('refuses %s', async (_name, over) => {
    const other = (await t.addPost(4))
    const q = { uid: 3, dy_id: '', re_type: 1, re_contents: '骗子', img_urls: [], ...over }
    // The table cannot know the id, so 'other' marks where it goes. The post belongs to user 4
    // while the report names user 3, and that mismatch is what gets refused.
    if (q.dy_id === 'other') q.dy_id = String(other)
    expect((await ask('photo/do_tipoff', (await t.signIn(2)), q)).c).toBe(2)
    expect(await count('reports')).toBe(0)
  })
})
