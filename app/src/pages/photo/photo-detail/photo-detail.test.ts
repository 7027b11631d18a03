/*
 * Checks the post detail at three levels: the plain rules of `detail` called directly, the button
 * bar through a mounted `DetailPost`, and the page's flow through `usePhotoDetail`. For the flow,
 * `setup` builds a fresh composable around recording fakes, and `open` fires its load hook and
 * then runs page 1 of the list. The tests then act on the composable and compare the recorded
 * requests, toasts, events, navigation and list-control calls. Reassigning an entry of `replies`
 * changes what the server answers from the next request on.
 */
import type { Comment, Like } from '@folivane/api'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { createAccountKeys } from '../../../common/account/keys'
import { createFavourites } from '../../../common/posts/favourites'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { MeIcon } from '../../../components/me-icon'
import type { PagingListExpose } from '../../../components/paging-list/types'
import type { PageQuery } from '../../../platform/navigation/types'
import { applyLike, commentTapAction, interactionButtons, originOf, type Viewer } from './detail'
import DetailPost from './DetailPost.vue'
import { usePhotoDetail, type DetailPost as Post } from './usePhotoDetail'

const viewer: Viewer = { muid: 7, muname: '小满', muimg: 'https://oss.test/me.png' }
/**
 * The username follows from the uid, so `like(4, 2)` is like 4 by "u2" and can be compared whole.
 */
const like = (id: number, uid: number): Like => ({ id, uid, user_img: '', username: `u${uid}` })
/**
 * By default it answers nobody: `reid` 0 and an empty `rename` are also what `sentComment` writes
 * for a comment that is not a reply.
 */
const comment = (id: number, uid: number, extra: Partial<Comment> = {}): Comment => ({
  id,
  uid,
  user_img: '',
  pubname: `u${uid}`,
  pl_time: '刚刚',
  reid: 0,
  rename: '',
  re_user: 0,
  pinglun: '好看',
  ...extra,
})

describe('the origin a detail opens with', () => {
  it.each<[unknown, 1 | 2]>([
    [undefined, 2],
    ['undefined', 2],
    ['2', 2],
    ['', 2],
    ['1', 1],
    [1, 1],
  ])('from %j is origin %i', (raw, origin) => {
    // The text 'undefined' must fall to 2 like a missing value, and the number 1 must count as
    // '1', because `originOf` compares trimmed strings.
    expect(originOf(raw)).toBe(origin)
  })

  function bar(from: 1 | 2) {
    const post: Post = { id: 3, uid: 9, contents: 'hi', contentShow: 0, user_info: { id: 9, username: '老王' } }
    const wrapper = mount(DetailPost, { props: { post, from, own: false, isLiked: false }, global: { components: { 'me-icon': MeIcon }, stubs: { PhotoList: true, JVideo: true } } })
    // The `aria-label` wins over the visible text, so a button that shows a count or an icon is
    // still listed by its name.
    return wrapper.findAll('.detail-post__bar button').map((b) => b.attributes('aria-label') ?? b.text())
  }

  it('an album post has its share, comment and like buttons; a circle post "加我" and "more" only', () => {
    expect(interactionButtons(2)).toEqual({ contact: true, share: true, comment: true, like: true, more: true })
    expect(bar(2)).toEqual(['加我', '分享', '评论', '点赞', '更多'])
    expect(bar(1)).toEqual(['加我', '更多'])
  })
})

describe('like toggling', () => {
  it('a reply saying "点赞成功" adds the viewer on top; any other removes only the like with the reply\'s id', () => {
    // The count goes from 1 to 2, and the new like takes its id from `q` (5) and its user from
    // `viewer`.
    const liked = applyLike({ liked: 1, likedList: [like(4, 2)] }, { d: '点赞成功', q: 5 }, viewer)
    expect(liked).toEqual({ liked: 2, likedList: [{ id: 5, uid: 7, user_img: viewer.muimg, username: '小满' }, like(4, 2)], isLiked: true })
    // Likes 4 and 5 both belong to user 7, yet only 4 goes: the match is on the like's id, not on
    // the user. The count drops from 3 to 2.
    const unliked = applyLike({ liked: 3, likedList: [like(5, 7), like(4, 7), like(6, 2)] }, { d: '已取消点赞', q: 4 }, viewer)
    expect(unliked).toEqual({ liked: 2, likedList: [like(5, 7), like(6, 2)], isLiked: false })
  })
})

describe('tapping a comment', () => {
  it.each<[string, number, number, 'delete' | 'reply']>([
    ['one\'s own comment on another\'s post', 7, 9, 'delete'],
    ['another\'s comment on one\'s own post', 8, 7, 'delete'],
    ['another\'s comment on another\'s post', 8, 9, 'reply'],
  ])('%s: %s', (_name, commenter, owner, action) => {
    // The viewer is 7 in each row, so the two numbers of a row are the commenter and the post's
    // owner.
    expect(commentTapAction({ uid: commenter }, 7, { user_info: { id: owner }, uid: owner })).toBe(action)
  })
})

// ---- The page's behaviour, driven through its composable with recorded stand-ins.

function setup(options: { post?: Record<string, unknown>; sheet?: number; modal?: 'confirm' | 'cancel' } = {}) {
  const calls: Array<{ op: string; q: unknown }> = []
  const replies: Record<string, (q: Record<string, unknown>) => ApiReply | Promise<ApiReply>> = {
    // The defaults describe another user's post (owner 9, viewer 7) with one like and one comment,
    // so both lists get fetched. `options.post` is spread last and overrides any of these fields.
    photoDetails: () => ({ c: 0, q: { id: 3, uid: 9, user_info: { id: 9 }, is_mine: 0, liked: 1, comment: 1, share_count: 0, ...options.post } }),
    // Zero likes and comments make `loadAll` skip both list requests.
    kdr_detail: () => ({ c: 0, q: { id: 3, uid: 9, bc_person_id: 55, liked: 0, comment: 0 } }),
    liked: () => ({ c: 0, q: [like(4, 2)] }),
    pinglun: () => ({ c: 0, q: [comment(11, 8)] }),
    // Page 1 is a full page of ten rows and any other page has a single row, eleven in all over
    // two pages.
    shareLog: (q) => ({ c: 0, q: Number(q.page) === 1 ? Array.from({ length: 10 }, (_, i) => ({ uid: i, user_img: '', username: `s${i}`, opera_type: '分享到微信', created_at: '今天' })) : [{ uid: 99, user_img: '', username: 's99', opera_type: '转存', created_at: '昨天' }] }),
    doLiked: () => ({ c: 0, d: '点赞成功', q: 21 }),
    doPinglun: () => ({ c: 0, d: '', q: { id: 31, pl_time: '刚刚' } }),
    delPinglun: () => ({ c: 0, d: '删除成功' }),
    lotDel: () => ({ c: 0, d: '删除成功' }),
    my_coll_ids: () => ({ c: 1 }),
  }
  const xhr = Object.fromEntries(
    Object.keys(replies).map((op) => [
      op,
      async (q: Record<string, unknown> = {}) => {
        // Recorded before the reply is produced, so a request that is answered with a failure is
        // listed too.
        calls.push({ op, q })
        // Looked up at call time, which is what lets a test swap `replies[op]` after `setup` has
        // returned.
        return replies[op](q)
      },
    ]),
  )
  const fb = fakeFeedback()
  if (options.modal) fb.answerModal(options.modal)
  // -1 stands for a dismissed sheet, 0 for its first row.
  let sheetAnswer = options.sheet ?? -1
  let sheets = 0
  // Counts the opening, then answers with the current `sheetAnswer`, so `setSheet` affects the
  // next sheet opened.
  fb.feedback.actionSheet = async () => (sheets++, sheetAnswer)
  // The real tap guard over fake feedback, so `load.taped` shows whether an action let go of it.
  const load = createLoad(fb.feedback)
  const toasts: string[] = []
  const emitted: Array<[string, unknown]> = []
  const stackCalls: string[] = []
  const storage = fakeStorage()
  const hooks: { load?: (q: PageQuery) => void; show?: () => void; hide?: () => void; title?: (e: { index: number }) => void } = {}
  const d = usePhotoDetail({
    xhr: xhr as never,
    global: { muid: 7, muname: '小满', muimg: 'https://oss.test/me.png' },
    util: { load, mToast: (t) => void toasts.push(t) },
    feedback: fb.feedback,
    events: { emit: (name, ...[payload]) => void emitted.push([name, payload]) },
    stack: { navigateTo: async (url) => void stackCalls.push(url), navigateBack: async () => void stackCalls.push('back') },
    favourites: createFavourites({ storage, keys: createAccountKeys(storage), uid: () => 7 }),
    hooks: { onLoad: (fn) => (hooks.load = fn), onShow: (fn) => (hooks.show = fn), onHide: (fn) => (hooks.hide = fn), onTitleButtonTap: (fn) => (hooks.title = fn) },
  })
  // The list control's calls as short strings: `endSuccess(10)` becomes 'ok:10' and `endSuccess(0,
  // false)` becomes 'ok:0:false'.
  const ends: string[] = []
  const control = {
    endSuccess: (n: number, extra?: unknown) => void ends.push(`ok:${n}${extra === undefined ? '' : `:${String(extra)}`}`),
    endErr: () => void ends.push('err'),
    lockUpScroll: (v: boolean) => void ends.push(`lock:${v}`),
    triggerDownScroll: () => void ends.push('down'),
  } as unknown as PagingListExpose
  // The control has to be in place before `open`, as the load hook pulls the list through it.
  d.onInit(control)
  const input = { opened: 0, closed: 0, cleaned: 0 }
  d.parts.sendMessage.value = { open: () => void input.opened++, close: () => void input.closed++, clean: () => void input.cleaned++ }
  const open = async (query: PageQuery = { id: '3', from: '2' }) => {
    hooks.load!(query)
    // The fake control only notes the pull and loads nothing, so `open` runs page 1 itself.
    // Shifting 'down' off leaves `ends` with just the outcome of that load.
    expect(ends.shift()).toBe('down')
    await d.up({ page: 1, size: 10, time: '' })
  }
  // `sheets` is a function because the count is a plain number; returned directly it would stay at
  // 0.
  return { d, calls, ops: () => calls.map((c) => c.op), ends, toasts, emitted, stackCalls, load, fb, input, open, hooks, replies, sheets: () => sheets, setSheet: (n: number) => (sheetAnswer = n) }
}

describe('post detail', () => {
  it('loads the post, its likes and its comments, keeps the other lists, and tells the album tab to keep its list', async () => {
    const t = setup()
    await t.open()
    expect(t.emitted).toEqual([['resetUpScrollList', 2]])
    // The post must come first: its counts decide whether likes and comments are requested, and
    // `pub_id` 9 is the owner id read from its reply.
    expect(t.calls).toEqual([
      { op: 'photoDetails', q: { dy_id: 3 } },
      { op: 'liked', q: { dy_id: 3 } },
      { op: 'pinglun', q: { dy_id: 3, pub_id: 9 } },
    ])
    // The only like is by user 2, not by the viewer.
    expect(t.d.isLiked.value).toBe(false)
    expect(t.d.comments.value).toHaveLength(1)
    // No share log for another's post: load-more is off.
    expect(t.ends).toEqual(['lock:true', 'ok:0:false'])
    expect(t.d.shareLogShown()).toBe(false)
  })

  it('a circle post loads by kdr_detail with circle_id and fetches no empty lists', async () => {
    const t = setup()
    await t.open({ id: '3', from: '1' })
    expect(t.ops()).toEqual(['kdr_detail'])
    expect(t.calls[0].q).toEqual({ circle_id: 3 })
  })

  it('pages the share log of one\'s own shared post and appends each page', async () => {
    // Both `is_mine` 1 and a share count above zero are needed for the log to show.
    const t = setup({ post: { is_mine: 1, uid: 7, user_info: { id: 7 }, share_count: 11 } })
    await t.open()
    expect(t.ops()).toContain('shareLog')
    expect(t.d.shareLog.value).toHaveLength(10)
    expect(t.ends).toEqual(['lock:false', 'ok:10'])
    await t.d.up({ page: 2, size: 10, time: '' })
    expect(t.calls.at(-1)).toEqual({ op: 'shareLog', q: { dy_id: 3, page: 2, count: 10 } })
    expect(t.d.shareLog.value.map((r) => r.username).at(-1)).toBe('s99')
    // The control gets the size of this page, 1, not the running total of 11.
    expect(t.ends.at(-1)).toBe('ok:1')
    // A failed page is a failed load, never the end of the log.
    t.replies.shareLog = () => ({ c: 1, d: '' })
    await t.d.up({ page: 3, size: 10, time: '' })
    expect(t.ends.at(-1)).toBe('err')
  })

  it('own post without shares shows no share log', async () => {
    // The post is the viewer's own, so the zero count alone is what hides the log.
    const t = setup({ post: { is_mine: 1, uid: 7, share_count: 0 } })
    await t.open()
    expect(t.ops()).not.toContain('shareLog')
    expect(t.d.shareLogShown()).toBe(false)
  })

  it('a failed first load keeps the page empty and fetches nothing more', async () => {
    const t = setup()
    t.replies.photoDetails = () => ({ c: 1, d: '动态不存在或已删除' })
    await t.open()
    expect(t.ops()).toEqual(['photoDetails'])
    expect(t.d.loaded.value).toBe(false)
    // No 'lock' entry either: `loadAll` returns before it touches the control's load-more state.
    expect(t.ends).toEqual(['err'])
  })

  it('likes and unlikes under the tap guard with the server\'s texts', async () => {
    const t = setup()
    await t.open()
    // Left pending on purpose, so the second call finds the guard held and sends nothing.
    const first = t.d.like()
    await t.d.like()
    await first
    expect(t.ops().filter((o) => o === 'doLiked')).toHaveLength(1)
    expect(t.calls.at(-1)!.q).toEqual({ uid: 7, dy_id: 3 })
    expect(t.toasts).toEqual(['点赞成功'])
    expect(t.d.post.value.liked).toBe(2)
    expect(t.d.isLiked.value).toBe(true)
    // The same id 21 as the accepted like, since the removal looks for that id in the list.
    t.replies.doLiked = () => ({ c: 0, d: '已取消点赞', q: 21 })
    await t.d.like()
    expect(t.d.post.value.liked).toBe(1)
    expect(t.d.likes.value).toEqual([like(4, 2)])
    expect(t.d.isLiked.value).toBe(false)
    expect(t.load.taped).toBe(0)
  })

  it('sends a reply to the tapped comment and puts it on top', async () => {
    const t = setup()
    await t.open()
    // User 8 commented on a post of user 9, so for viewer 7 the tap means a reply and opens the
    // input.
    await t.d.commentTap({ item: comment(11, 8), i: -1 })
    expect(t.input.opened).toBe(1)
    // The open input holds no guard.
    expect(t.load.taped).toBe(0)
    await t.d.send('谢谢')
    expect(t.calls.at(-1)).toEqual({ op: 'doPinglun', q: { uid: 7, dy_id: 3, reid: 11, pinglun: '谢谢' } })
    // `rename`, `reid` and `re_user` come from the answered comment, the id and time from the
    // reply, and the rest from the viewer.
    expect(t.d.comments.value[0]).toEqual({
      id: 31, pl_time: '刚刚', pinglun: '谢谢', pubname: '小满', user_img: 'https://oss.test/me.png', uid: 7, rename: 'u8', reid: 11, re_user: 8,
    })
    expect(t.d.post.value.comment).toBe(2)
    expect(t.toasts).toEqual(['评论成功'])
    expect(t.input).toEqual({ opened: 1, closed: 1, cleaned: 1 })
    // Unless this is cleared, the next comment would go out as a reply to comment 11; the request
    // below carries no `reid`.
    expect(t.d.answering.value).toBeNull()
    t.d.openComment()
    await t.d.send('新评论')
    expect(t.calls.at(-1)!.q).toEqual({ uid: 7, dy_id: 3, pinglun: '新评论' })
  })

  it('offers the delete sheet for one\'s own comment; dismissing it leaves the guard clear, "删除" removes it', async () => {
    const t = setup({ sheet: -1 })
    await t.open()
    // Put in by hand to give the viewer a comment of their own. The post's count stays at the 1 it
    // loaded with, so one deletion brings it to 0 although a comment is still listed.
    t.d.comments.value = [comment(12, 7), comment(11, 8)]
    await t.d.commentTap({ item: comment(12, 7), i: -1 })
    expect(t.sheets()).toBe(1)
    expect(t.load.taped).toBe(0)
    expect(t.ops()).not.toContain('delPinglun')
    t.setSheet(0)
    await t.d.commentTap({ item: comment(12, 7), i: -1 })
    expect(t.calls.at(-1)).toEqual({ op: 'delPinglun', q: { comment_id: 12 } })
    expect(t.d.comments.value.map((c) => c.id)).toEqual([11])
    expect(t.d.post.value.comment).toBe(0)
    expect(t.load.taped).toBe(0)
  })

  it('deletes the post on confirm, then tells the album screens and goes back', async () => {
    const t = setup({ post: { is_mine: 1, uid: 7 }, modal: 'confirm' })
    await t.open()
    await t.d.deletePost()
    expect(t.fb.modals).toEqual([{ title: '删除该动态', content: '是否删除该动态' }])
    expect(t.calls.at(-1)).toEqual({ op: 'lotDel', q: { dy_ids: [3] } })
    // The album tab marks its feed stale on this event, which outweighs the 'resetUpScrollList' 2
    // sent when the detail opened.
    expect(t.emitted.at(-1)).toEqual(['isdel', true])
    expect(t.stackCalls).toEqual(['back'])
  })

  it('a deletion from the post menu also leaves the screen; another menu change loads again', async () => {
    const t = setup()
    await t.open()
    // Without a payload the change is not a deletion, so the post is pulled again and the screen
    // stays.
    t.d.onPopSucc()
    expect(t.ends.at(-1)).toBe('down')
    t.d.onPopSucc('del')
    expect(t.emitted.at(-1)).toEqual(['isdel', true])
    expect(t.stackCalls).toEqual(['back'])
  })

  it('opens customer service from the title bar', async () => {
    const t = setup()
    await t.open()
    t.hooks.title!({ index: 0 })
    expect(t.stackCalls).toEqual(['pages/mine/service/service'])
  })
})
