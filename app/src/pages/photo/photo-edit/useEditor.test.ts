import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeStorage } from '../../../common/testing/fakes'
import type { ModalOptions, ModalResult } from '../../../platform/feedback/types'
import { createEventBus } from '../../../platform/events/bus'
import type { EditorEntry } from './types'
import { useEditor, type EditorDeps } from './useEditor'
import { AFTER_SAVE_MS, REPICK_DELAY_MS } from './useSaveShare'
import { img } from './testing'

/**
 * Both `muid` and `resolveMuid` answer with this id. A post with uid 2 therefore counts as the
 * user's own, and one with uid 3 as another user's.
 */
const ME = 2

type Op = 'editDy' | 'editcircle' | 'doPub' | 'doEditDy' | 'doDelOssImg' | 'doDelOssVideo'

/**
 * Builds a fresh editor per call, so no storage, replies or logs pass from one test to the next.
 * `storage` seeds the keys an earlier editor would have left, and `editorBelow` decides whether a
 * grab detour may use them.
 */
function harness(options: { storage?: Record<string, string>; editorBelow?: boolean } = {}) {
  const calls: Array<{ op: Op; q: unknown }> = []
  // Replies are looked up at each request, so a test can refuse one save and accept the next by
  // setting the operation again. A function in place of a reply lets the test hold the request
  // open.
  const replies = new Map<Op, ApiReply | (() => Promise<ApiReply>)>()
  const xhr = {} as Record<Op, (q?: unknown) => Promise<ApiReply>>
  for (const op of ['editDy', 'editcircle', 'doPub', 'doEditDy', 'doDelOssImg', 'doDelOssVideo'] as Op[]) {
    xhr[op] = async (q) => {
      // The payload is copied at the moment of the call, because the editor's live objects go on
      // changing afterwards. The copy also drops undefined fields, and it would throw on a call
      // without an argument.
      calls.push({ op, q: JSON.parse(JSON.stringify(q)) })
      const reply = replies.get(op) ?? { c: 0, d: op === 'doPub' ? '发布成功' : '保存成功', q: {} }
      return typeof reply === 'function' ? reply() : reply
    }
  }
  const storage = fakeStorage(options.storage)
  const events = createEventBus()
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  // Each modal replaces this with its own resolver, so an answer goes to the latest modal. Before
  // the first modal it does nothing.
  let answer: (result: ModalResult) => void = () => {}
  const overlay: string[] = []
  const stack = { navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }
  const transferred: string[][] = []
  const chosen: Array<[string, number]> = []
  const shared: unknown[] = []
  const shareButton: string[] = []
  const text: EditorEntry[] = []
  const link: EditorEntry[] = []
  const deps: EditorDeps = {
    xhr: xhr as unknown as EditorDeps['xhr'],
    storage,
    events,
    load: { lShow: (title) => void overlay.push(`show:${title ?? ''}`), lClose: () => void overlay.push('close') },
    mToast: (t) => void toasts.push(t),
    // The promise stays pending until the test answers, which lets a test look at the state while
    // the question is still open.
    modal: (o) => {
      modals.push(o)
      return new Promise((resolve) => (answer = resolve))
    },
    hideLoading: () => {},
    stack,
    // Reports success at once and keeps the urls, so the flow after the transfer can go on.
    transferImg: async (urls) => {
      transferred.push(urls)
      return true
    },
    cVideo: async () => {},
    muid: () => ME,
    resolveMuid: async () => ME,
    editorBelow: () => options.editorBelow ?? false,
    setShareButton: (label) => void shareButton.push(label),
    now: () => new Date(2025, 2, 12, 10, 0),
  }
  // The views hand back the same two arrays each time. What the editor pushes shows up in `text`
  // and `link`, and what a test splices out is gone for the editor too.
  const editor = useEditor(deps, {
    textList: () => text,
    linkList: () => link,
    chooseImage: (list, count) => void chosen.push([list, count]),
    openShare: (post) => void shared.push(post),
  })
  const sent = (op: Op) => calls.filter((c) => c.op === op).map((c) => c.q)
  // `answer` is wrapped because the variable is reassigned by each modal. Returning it directly
  // would hand out the first, empty function for good.
  return { editor, state: editor.state, calls, sent, replies, storage, events, toasts, modals, answer: (r: ModalResult) => answer(r), overlay, stack, transferred, chosen, shared, shareButton, text, link }
}

/**
 * A non-zero `pub_type` sends the two images to the text list on loading. Tests that need the link
 * list override it with 0.
 */
const ownPost = { id: 9, dy_id: 9, uid: ME, contents: '旧文', pub_type: 6, img_urls: [{ id: 1, url: 'https://oss.test/photo/old1.png' }, { id: 2, url: 'https://oss.test/photo/old2.png' }], video_src: '', remarks: '我的备注', visiable: 2 }
const othersPost = { ...ownPost, uid: 3, remarks: '别人的备注' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets settled promises run their continuations without firing the delayed steps
 * that follow a save.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('loading', () => {
  it('fills an own post, keeps its remark and writes "isUpdate" when the reply arrives', async () => {
    const h = harness()
    h.replies.set('editDy', { c: 0, q: ownPost })
    await h.editor.load({ id: '9' })
    expect(h.sent('editDy')).toEqual([{ dy_id: 9 }])
    expect(h.state.isUpdate).toBe(1)
    expect(h.state.post.remarks).toBe('我的备注')
    expect(h.text.map((e) => [e.path_server, e.isHistory])).toEqual([
      ['https://oss.test/photo/old1.png', true],
      ['https://oss.test/photo/old2.png', true],
    ])
    // The loaded images also enter the list that clean-up picks from, which is how a later save
    // can find one that the post no longer uses.
    expect(h.state.uploads).toHaveLength(2)
    expect(JSON.parse(h.storage.getText('isUpdate')!)).toMatchObject({ isUpdate: 1, dyInfo: { id: 9, contents: '旧文' } })
  })

  it('empties another user\'s private remark; a link post fills the link\'s list', async () => {
    const h = harness()
    // `pub_type` 0 selects the link list in `takeLoaded` and also sets the mode expected below.
    h.replies.set('editDy', { c: 0, q: { ...othersPost, pub_type: 0, img_urls: [{ id: 1, url: 'https://oss.test/photo/cover.png' }] } })
    await h.editor.load({ id: '9' })
    expect(h.state.post.remarks).toBe('')
    expect(h.state.mode).toBe(1)
    expect(h.link).toHaveLength(1)
    expect(h.text).toHaveLength(0)
  })

  it('loads a circle post with editcircle and names it when saving', async () => {
    const h = harness()
    h.replies.set('editcircle', { c: 0, q: { id: 40, uid: 0, contents: '圈子', pub_type: 1, img_urls: [] } })
    // `from` becomes the origin. With 1 the id goes to `editcircle` as `circle_id`, and the save
    // must repeat the origin.
    await h.editor.load({ id: '40', from: '1' })
    expect(h.sent('editcircle')).toEqual([{ circle_id: 40 }])
    await h.editor.save(1)
    expect(h.sent('doEditDy')[0]).toMatchObject({ dy_id: 40, from: 1, op_type: 1 })
  })

  it('a failed load leaves an empty form in update mode and writes nothing', async () => {
    const h = harness()
    h.replies.set('editDy', { c: 1002, d: '动态不存在' })
    await h.editor.load({ id: '9' })
    // Update mode is set before the request goes out, so it survives the failure. The post and the
    // "isUpdate" key are written only after a reply with code 0.
    expect(h.state.isUpdate).toBe(1)
    expect(h.state.post).toEqual({})
    expect(h.storage.getText('isUpdate')).toBeUndefined()
  })
})

describe('the image-grab detour', () => {
  // What a first editor leaves behind: its record, newer field values and seven images. The ids
  // are strings and `types` is JSON inside JSON, so restoring has to convert both.
  const stored = (extra: Record<string, string> = {}) => ({
    isUpdate: JSON.stringify({ isUpdate: 1, dyInfo: { id: '9', uid: '2', dy_id: '9', contents: '旧文' } }),
    editData: JSON.stringify({ contents: '改过的', dy_id: '9', uid: '2', goods_id: 'A1', types: JSON.stringify({ id: 11, name: '连衣裙' }) }),
    upimg_temp: JSON.stringify(Array.from({ length: 7 }, (_, i) => ({ path_server: `https://oss.test/photo/s${i}.png`, isSpider: i === 0 }))),
    ...extra,
  })
  // The picker's answer as it arrives in the query. Four urls on top of seven stored images make
  // 11, which exceeds the limit of 9.
  const grabbed = encodeURIComponent(JSON.stringify(['https://web.test/a.jpg', 'https://web.test/b.jpg', 'https://web.test/c.jpg', 'https://web.test/d.jpg']))

  it.each([
    ['opened with `id`', { id: '9' }, false, ['分享']],
    ['a restored draft of an edited post', { spider: '1' }, true, []],
    ['a new post', {}, false, []],
  ])('shows the title bar’s "分享" only when %s asks for it', async (_, query, below, labels) => {
    // The same keys lie in storage for all three rows, so only the query and the editor below make
    // the difference. The second row ends in update mode without the label, since only an `id` in
    // the query sets it.
    const h = harness({ storage: stored(), editorBelow: below })
    h.replies.set('editDy', { c: 0, q: ownPost })
    await h.editor.load(query)
    expect(h.shareButton).toEqual(labels)
    expect(h.state.isUpdate).toBe(below || 'id' in query ? 1 : 0)
  })

  it('continues the post of the editor below, with ids as numbers and at most 9 images', async () => {
    const h = harness({ storage: stored(), editorBelow: true })
    await h.editor.load({ spider: '1', repeat: '1', data: grabbed })
    expect(h.state.isUpdate).toBe(1)
    // The fields of "editData" are laid over the post from "isUpdate", so the newer text wins over
    // "旧文".
    expect(h.state.post).toMatchObject({ id: 9, uid: 2, dy_id: 9, contents: '改过的', goods_id: 'A1', types: { id: 11 } })
    expect(h.state.categoryRow).toBe(2)
    expect(h.state.moreOpen).toBe(true)
    expect(h.state.regrab).toBe(1)
    expect(h.text).toHaveLength(9)
    expect(h.text.slice(0, 7).map((e) => Boolean(e.isSpider))).toEqual([true, false, false, false, false, false, false])
    // The stash goes in first and takes 7 of the 9 places, which leaves 9 - 7 = 2 for the first
    // two grabbed urls.
    expect(h.text.slice(7).map((e) => e.path_server)).toEqual(['https://web.test/a.jpg', 'https://web.test/b.jpg'])
    expect(h.text.every((e) => e.id === 0)).toBe(true)
    // Restored and grabbed images are not registered as uploads of this visit.
    expect(h.state.uploads).toEqual([])
    expect(h.storage.getText('upimg_temp')).toBeUndefined()
  })

  it('ignores and removes stale keys when no editor lies below', async () => {
    const h = harness({ storage: stored(), editorBelow: false })
    await h.editor.load({ spider: '1', repeat: '1', data: grabbed })
    expect(h.state.isUpdate).toBe(0)
    expect(h.state.post.id).toBeUndefined()
    expect(h.state.post.contents).toBeUndefined()
    // The grabbed urls come from the query and not from storage, so they are kept. With no stash
    // before them, all four fit.
    expect(h.text.map((e) => e.path_server)).toHaveLength(4)
    for (const key of ['isUpdate', 'editData', 'upimg_temp']) expect(h.storage.getText(key)).toBeUndefined()
    await h.editor.save(0)
    expect(h.sent('doPub')).toHaveLength(1)
    expect(h.sent('doEditDy')).toHaveLength(0)
  })

  it('the first editor stores its post when the assistant opens, and drops an empty stash', async () => {
    // Both keys are left over from another post. `load({})` is no detour and leaves them alone, so
    // it is `openGrab` that has to remove them.
    const h = harness({ storage: { upimg_temp: '[{"path_server":"https://oss.test/photo/stale.png"}]', isUpdate: '{"isUpdate":1,"dyInfo":{"id":5}}' } })
    await h.editor.load({})
    h.state.post.contents = '草稿'
    await h.editor.openGrab()
    expect(h.storage.getText('upimg_temp')).toBeUndefined()
    expect(h.storage.getText('isUpdate')).toBeUndefined()
    expect(JSON.parse(h.storage.getText('editData')!)).toEqual({ contents: '草稿' })
    expect(h.stack.navigateTo).toHaveBeenCalledWith('pages/screen/screen-list/screen-list')
  })

  it('refreshes "isUpdate" from the record as it stands when the assistant opens', async () => {
    const h = harness()
    h.replies.set('editDy', { c: 0, q: ownPost })
    await h.editor.load({ id: '9' })
    h.state.post.contents = '新的文字'
    await h.editor.openGrab()
    expect(JSON.parse(h.storage.getText('isUpdate')!).dyInfo.contents).toBe('新的文字')
    expect(JSON.parse(h.storage.getText('upimg_temp')!)).toHaveLength(2)
    // `imgnum` carries the number of images in the text list. With none, as in the test above, the
    // url has no query.
    expect(h.stack.navigateTo).toHaveBeenCalledWith('pages/screen/screen-list/screen-list?imgnum=2')
  })
})

describe('saving', () => {
  async function newPost(h: ReturnType<typeof harness>) {
    await h.editor.load({})
    h.state.post.contents = '新款'
  }

  it('publishes once however often the button is tapped while the request runs', async () => {
    const h = harness()
    // Gets its real value only once `doPub` is called, so it must not be used before the first
    // save.
    let release: (r: ApiReply) => void = () => {}
    h.replies.set('doPub', () => new Promise((resolve) => (release = resolve)))
    await newPost(h)
    void h.editor.save(0)
    void h.editor.save(0)
    h.editor.share()
    // The time passed shows that the guard does not lapse while the request is still open.
    await vi.advanceTimersByTimeAsync(7000)
    void h.editor.save(0)
    release({ c: 0, d: '发布成功' })
    await flush()
    // The reply is in but the delayed relaunch is not, and a tap in between must not publish a
    // second time.
    void h.editor.save(0)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.sent('doPub')).toHaveLength(1)
    expect(h.toasts).toEqual(['发布成功'])
    expect(h.stack.reLaunch).toHaveBeenCalledWith('pages/photo/index/index')
  })

  it('a refused save deletes nothing, keeps the keys and lets the user send again', async () => {
    const h = harness({ storage: { curindex: '0' } })
    h.replies.set('editDy', { c: 0, q: ownPost })
    await h.editor.load({ id: '9' })
    // Leaves old1 out of the post while it stays in the clean-up list, so an accepted save would
    // delete it.
    h.text.splice(0, 1)
    h.state.post.video_src = 'https://oss.test/photo/new.mp4'
    h.state.replacedVideo = 'https://oss.test/photo/own.mp4'
    h.replies.set('doEditDy', { c: 1, d: '价格格式有误' })
    await h.editor.save(1)
    // Waits out the delay, so that a relaunch or deletion wrongly scheduled by the refusal would
    // show up below.
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.sent('doDelOssImg')).toEqual([])
    expect(h.sent('doDelOssVideo')).toEqual([])
    expect(h.storage.getText('isUpdate')).toBeDefined()
    expect(h.storage.getText('curindex')).toBe('0')
    expect(h.state.replacedVideo).toBe('https://oss.test/photo/own.mp4')
    expect(h.stack.reLaunch).not.toHaveBeenCalled()
    h.replies.set('doEditDy', { c: 0, d: '保存成功' })
    await h.editor.save(1)
    expect(h.sent('doEditDy')).toHaveLength(2)
    // Only old1 goes, as old2 is still in the list that was sent.
    expect(h.sent('doDelOssImg')).toEqual([{ del_img: [expect.objectContaining({ path_server: 'https://oss.test/photo/old1.png' })] }])
    expect(h.sent('doDelOssVideo')).toEqual([{ del_src: 'https://oss.test/photo/own.mp4' }])
  })

  it('a save the server cannot take (503, its database away) keeps what was typed and its uploads, and sends the same post again', async () => {
    const h = harness()
    await newPost(h)
    h.state.post.price = '19.9'
    h.text.push(img('kept'))
    // This reply has no code at all, unlike a refusal with a non-zero `c`, and must not pass for a
    // success.
    h.replies.set('doPub', { status: 503, headers: { 'retry-after': '5' }, body: { error: 'unavailable' } })
    await h.editor.save(0)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.state).toMatchObject({ saving: false, post: { contents: '新款', price: '19.9' } })
    expect(h.text.map((e) => e.path_server)).toEqual([img('kept').path_server])
    expect(h.sent('doDelOssImg')).toEqual([])
    expect(h.stack.reLaunch).not.toHaveBeenCalled()
    h.replies.set('doPub', { c: 0, d: '发布成功' })
    await h.editor.save(0)
    const [refused, sent] = h.sent('doPub')
    // Equal payloads show that the failed attempt changed nothing in the post or its images.
    expect(sent).toEqual(refused)
    expect(sent).toMatchObject({ contents: '新款' })
  })

  it('"分享并保存" empties the clean-up list, so a later back deletes nothing of the saved copy', async () => {
    const h = harness()
    h.replies.set('editDy', { c: 0, q: othersPost })
    await h.editor.load({ id: '9' })
    const upload = img('mine')
    h.text.push(upload)
    // The two loaded images hold index 0 and 1, so the new upload sits at 2.
    h.editor.onUpImg({ list: h.text, index: 2 })
    const dropped = img('dropped')
    // This entry is registered as an upload but is in neither list of the editor, so the save does
    // not send it and may delete it.
    h.editor.onUpImg({ list: [dropped], index: 0 })
    h.state.post.video_src = 'https://oss.test/photo/up.mp4'
    h.editor.dropVideo()
    h.state.post.video_src = 'https://oss.test/photo/up2.mp4'
    await h.editor.save(2)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.sent('doDelOssImg')).toEqual([{ del_img: [expect.objectContaining({ path_server: dropped.path_server })] }])
    expect(h.shared).toHaveLength(1)
    expect(h.editor.back({ from: 'backbutton' })).toBe(true)
    expect(h.sent('doDelOssImg')).toHaveLength(1)
    expect(h.sent('doDelOssVideo')).toEqual([])
    expect(h.stack.navigateBack).toHaveBeenCalledWith(100)
  })

  it('"立即分享" saves nothing, deletes only dropped uploads and opens the share sheet without a toast', async () => {
    const h = harness()
    h.replies.set('editDy', { c: 0, q: ownPost })
    await h.editor.load({ id: '9' })
    // old1 is no longer shared, but nothing was saved, so the stored post still needs it and it
    // must not be deleted.
    h.text.splice(0, 1)
    await h.editor.save(2)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.sent('doEditDy')).toEqual([])
    expect(h.sent('doDelOssImg')).toEqual([])
    expect(h.toasts).toEqual([])
    // The shared post is built from the current list: only old2 is left, and `pub_type` goes from
    // 6 to 2.
    expect(h.shared).toMatchObject([{ pub_type: 2, img_urls: [{ url: 'https://oss.test/photo/old2.png' }] }])
  })

  it('the first refused grab asks and waits; the second goes on without asking to wait', async () => {
    const h = harness()
    await h.editor.load({ spider: '1', data: encodeURIComponent(JSON.stringify(['https://web.test/a.jpg'])) })
    h.text.push(img('up'))
    // Code 0 together with `cerror` is neither a plain success nor a refusal: the editor asks
    // instead of showing the toast.
    h.replies.set('doPub', { c: 0, d: '有1张网络图片需要先保存到手机再上传', cerror: 1 })
    await h.editor.save(0)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.text.map((e) => e.path_server)).toEqual([img('up').path_server])
    expect(h.modals[0]).toMatchObject({ title: '提示', content: '有1张网络图片需要先保存到手机再上传', confirmText: '不了', cancelText: '打开手机相册' })
    expect(h.toasts).toEqual([])
    expect(h.stack.reLaunch).not.toHaveBeenCalled()
    expect(h.storage.getText('editData')).toBeUndefined()
    // The button labels are swapped here: "cancel" is the one that opens the phone's album, so
    // this answer accepts.
    h.answer('cancel')
    await flush()
    expect(h.state.grabbedAnswered).toBe(true)
    expect(h.transferred).toEqual([['https://web.test/a.jpg']])
    await vi.advanceTimersByTimeAsync(REPICK_DELAY_MS)
    expect(h.chosen).toEqual([['text', 9]])

    h.text.push(img('web2', { isSpider: true, path_server: 'https://web.test/b.jpg' }))
    await h.editor.save(0)
    // The second question is left unanswered, and the relaunch below still happens.
    expect(h.modals).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS)
    expect(h.toasts).toEqual([])
    expect(h.stack.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('the back button', () => {
  it('keeps an own post\'s images and video and deletes only this visit\'s uploads', async () => {
    const h = harness({ storage: { curindex: '2', editData: '{}' } })
    h.replies.set('editDy', { c: 0, q: { ...ownPost, video_src: 'https://oss.test/photo/own.mp4', pub_type: 4, img_urls: [] } })
    await h.editor.load({ id: '9' })
    const upload = img('up')
    h.editor.onUpImg({ list: [upload], index: 0 })
    expect(h.editor.back({ from: 'backbutton' })).toBe(true)
    expect(h.sent('doDelOssImg')).toEqual([{ del_img: [expect.objectContaining({ path_server: upload.path_server })] }])
    // The video came with the post, and the post stays as it was on the server when the user
    // leaves without saving.
    expect(h.sent('doDelOssVideo')).toEqual([])
    for (const key of ['isUpdate', 'curindex', 'editData', 'upimg_temp']) expect(h.storage.getText(key)).toBeUndefined()
  })

  it('leaves the page\'s own going back alone, and waits while a save runs', async () => {
    const h = harness()
    await h.editor.load({})
    expect(h.editor.back({ from: 'navigateBack' })).toBe(false)
    h.state.post.contents = '新款'
    // A promise that never settles keeps the save running for the rest of the test.
    h.replies.set('doPub', () => new Promise(() => {}))
    void h.editor.save(0)
    h.editor.onUpImg({ list: [img('up')], index: 0 })
    // True means the press was handled, so the page stays where it is, with nothing deleted or
    // left.
    expect(h.editor.back({ from: 'backbutton' })).toBe(true)
    expect(h.sent('doDelOssImg')).toEqual([])
    expect(h.stack.navigateBack).not.toHaveBeenCalled()
  })

  it('deletes a new post\'s uploaded video at once when it is removed', async () => {
    const h = harness()
    await h.editor.load({})
    h.state.post.video_src = 'https://oss.test/photo/a.mp4'
    h.editor.dropVideo()
    // No flush is needed, since the fake records the call before its first wait. In update mode
    // the same removal is held back until a save no longer needs the video.
    expect(h.sent('doDelOssVideo')).toEqual([{ del_src: 'https://oss.test/photo/a.mp4' }])
    expect(h.state.post.video_src).toBe('')
  })
})
