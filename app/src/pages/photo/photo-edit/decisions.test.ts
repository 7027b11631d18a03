/*
 * Pins down the editor's pure decisions with tables of cases: what may be sent, how the request is
 * built and routed, which stored images and videos are deleted, how modes switch, and what the
 * labels show. The functions take plain values and return a result or a plan, so nothing is
 * mounted or requested; `switchMode` is the exception in changing the list it is given. Across the
 * clean-up tests, `isHistory` separates what a loaded post already had from uploads of this visit.
 */
import { describe, expect, it } from 'vitest'
import { runChecks } from './checks'
import { afterSaveCleanup, backPlan, imagesToDelete, removeVideo, videoToDelete } from './cleanup'
import { grabOpening, modeOfPubType, priceLabel, switchMode, visibilityLabel } from './editor-state'
import { buildRequest, isOwnPost, sendRoute, shareRecord } from './save-plan'
import type { EditorEntry, EditorMode, EditorPost, OpType } from './types'
import { img } from './testing'

/**
 * An upload in progress: with an empty `path_server` the entry does not count as stored, whatever
 * its percentage.
 */
const pending = (name: string) => img(name, { path_server: '', upload_percent: 40 })

describe('the checks', () => {
  const link = { title: '店铺', url: 'https://shop.example.com' }
  // Columns are the case, mode, post, image-text list, link list and outcome. A string outcome is
  // the toast of the first failed check, a number the resulting `pub_type`.
  it.each<[string, EditorMode, EditorPost, EditorEntry[], EditorEntry[], string | number]>([
    ['link without title', 1, { url: link.url }, [], [img('a')], '标题不能为空'],
    ['link without address', 1, { title: '店铺', url: '  ' }, [], [img('a')], '链接不能为空'],
    ['link failing the test', 1, { title: '店铺', url: '不是链接' }, [], [img('a')], '输入链接有误'],
    ['link without image', 1, link, [img('t')], [], '图片不能为空'],
    ['link image uploading', 1, link, [], [pending('a')], '图片未上传完成'],
    ['link post', 1, link, [img('t1'), img('t2')], [img('a')], 0],
    ['nothing at all', 0, {}, [], [], '图片与内容必须填一项'],
    ['blank text only', 0, { contents: '  \n ' }, [], [], '图片与内容必须填一项'],
    ['video without text', 2, { video_src: 'https://oss.test/v.mp4' }, [], [], '图片与内容必须填一项'],
    ['an image still uploading', 0, { contents: '新款' }, [img('a'), pending('b')], [], '图片未上传完成'],
    ['text only', 0, { contents: '新款' }, [], [img('a')], 1],
    ['one image', 0, {}, [img('a')], [], 2],
    ['several images', 0, {}, [img('a'), img('b'), img('c')], [], 6],
    ['video with text', 2, { contents: '上新', video_src: 'https://oss.test/v.mp4' }, [], [], 4],
    ['video mode with images', 2, { contents: '上新', video_src: 'https://oss.test/v.mp4' }, [img('a')], [], 2],
  ])('%s', (_name, mode, post, textList, linkList, expected) => {
    // `linkPassed` is null, so the link rows are judged by the link test itself and not by an
    // earlier pass.
    const result = runChecks({ mode, post, textList, linkList, linkPassed: null })
    // The mode picks the list that is sent. The "link post" row has two image-text entries, yet
    // its single link image is what comes back.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, toast: expected })
    else expect(result).toMatchObject({ ok: true, pub_type: expected, img_urls: mode === 1 ? linkList : textList })
  })

  it('trusts the link test of the last blur only for the same link', () => {
    // "odd" does not pass the link test, as the second expectation shows, so the first succeeds
    // purely because `linkPassed` equals the trimmed address.
    const input = { mode: 1 as const, post: { title: 't', url: 'odd' }, textList: [], linkList: [img('a')] }
    expect(runChecks({ ...input, linkPassed: 'odd' }).ok).toBe(true)
    expect(runChecks({ ...input, linkPassed: 'other' })).toEqual({ ok: false, toast: '输入链接有误' })
  })
})

describe('the request', () => {
  const passed = { ok: true as const, img_urls: [img('a')], pub_type: 2 as const }

  it('fills the defaults and keeps the loaded post\'s other fields', () => {
    // `tags` is plain text here, not a chosen row with an id. It therefore stays in the request as
    // it is, while `tag` falls back to 0.
    const post: EditorPost = { id: 5, uid: 2, user_info: { id: 2 }, contents: '新款', tags: '新标签', timing: '' }
    const request = buildRequest(post, 1, passed, 0)
    expect(request).toMatchObject({ id: 5, uid: 2, user_info: { id: 2 }, op_type: 1, pub_type: 2, goods_id: 0, specs: '', remarks: '', visiable: 3, type: 0, price_type: 0, price: 0, tag: 0, tags: '新标签', timing: '' })
    // A post loaded with from 0 must not be marked as a circle post.
    expect(request).not.toHaveProperty('from')
    // The request is a new object; the post being edited must not pick up request fields.
    expect(post).not.toHaveProperty('op_type')
  })

  it('reads the chosen rows', () => {
    // The ids of the chosen rows become `type`, `tag` and `price_type`, and the price comes out of
    // the same row. Values keep their type, so '2' stays a string, while the goods number loses
    // its surrounding spaces.
    const post: EditorPost = { types: { id: 11, name: '连衣裙' }, tags: { id: 1001, name: '春季新款' }, prices: { id: '2', name: '零售价', price: '88.5' }, visiable: '1', goods_id: ' A12 ' }
    expect(buildRequest(post, 0, passed, 0)).toMatchObject({ type: 11, tag: 1001, price_type: '2', price: '88.5', visiable: '1', goods_id: 'A12' })
  })

  // Columns are the operation, the `from` the post was loaded with, and whether the request names
  // the circle post. That takes both from 1 and an operation other than 0.
  it.each<[OpType, number, boolean]>([
    [1, 1, true],
    [2, 1, true],
    [0, 1, false],
    [1, 2, false],
  ])('op %s of a post loaded with from %s names the circle post: %s', (op, from, named) => {
    const request = buildRequest({ id: 77 }, op, passed, from)
    // The loaded id 77 is passed on as `dy_id`, next to `from: 1`.
    if (named) expect(request).toMatchObject({ dy_id: 77, from: 1 })
    else expect(request.from).toBeUndefined()
  })

  // Ownership matters for operation 2 alone: one's own post needs no save request, while someone
  // else's goes to `doEditDy`.
  it.each<[OpType, boolean, string]>([
    [0, true, 'doPub'],
    [0, false, 'doPub'],
    [1, true, 'doEditDy'],
    [1, false, 'doEditDy'],
    [2, true, 'none'],
    [2, false, 'doEditDy'],
  ])('op %s (own %s) goes to %s', (op, own, route) => {
    expect(sendRoute(op, own)).toBe(route)
  })

  // Ids are compared by value, so '2' matches 2. User 0 owns nothing, not even a post whose uid is
  // 0 or missing.
  it.each([
    [{ uid: 2 }, 2, true],
    [{ uid: '2' as unknown as number }, 2, true],
    [{ uid: 3 }, 2, false],
    [{}, 0, false],
    [{ uid: 0 }, 0, false],
  ])('ownership of %j for user %s: %s', (post, muid, own) => {
    expect(isOwnPost(post, muid)).toBe(own)
  })

  it('shares a link with its title and address, and several images in order', () => {
    // A link post (pub_type 0) adds its title and address to the shared record. Images are reduced
    // to objects that hold just the stored address.
    expect(shareRecord({ contents: 'c', title: 'T', url: 'https://a.com' }, { ok: true, img_urls: [img('a')], pub_type: 0 })).toEqual({
      contents: 'c', pub_type: 0, img_urls: [{ url: img('a').path_server }], title: 'T', url: 'https://a.com',
    })
    // The order of the images must survive, since it is the order in which they are shown.
    const three = [img('1'), img('2'), img('3')]
    expect(shareRecord({ contents: 'c' }, { ok: true, img_urls: three, pub_type: 6 }).img_urls).toEqual(three.map((e) => ({ url: e.path_server })))
  })
})

describe('clean-up after a save', () => {
  // kept: still in the post; dropped upload: uploaded and removed; dropped history: the loaded post's image, removed.
  const kept = img('kept')
  // Marked as belonging to the loaded post, so it may be deleted only under the stricter rule for
  // one's own saved post.
  const keptHistory = img('kept-old', { isHistory: true, id: 3 })
  const droppedUpload = img('dropped')
  const droppedHistory = img('dropped-old', { isHistory: true, id: 4 })
  const cleanup = [kept, keptHistory, droppedUpload, droppedHistory]
  // Copies on purpose: what is still in use must be recognised by `path_server`, as comparing
  // object identity would treat both kept images as dropped.
  const sent = [{ ...kept }, { ...keptHistory }]

  it.each<[string, OpType, boolean, EditorEntry[]]>([
    ['publish of a new post', 0, true, [droppedUpload, droppedHistory]],
    ['save of one\'s own post', 1, true, [droppedUpload, droppedHistory]],
    ['"立即分享" of one\'s own post', 2, true, [droppedUpload]],
    ['save of a copy', 1, false, [droppedUpload]],
    ['"分享并保存" of a copy', 2, false, [droppedUpload]],
  ])('%s deletes the right set', (_name, op, own, expected) => {
    // A new post has no images from before, so operation 0 runs on a list of uploads alone and
    // expects just the dropped one. The other rows use the full list and their own expected set.
    const list = op === 0 ? [kept, droppedUpload] : cleanup
    const want = op === 0 ? [droppedUpload] : expected
    expect(imagesToDelete({ cleanup: list, sent, op, own })).toEqual(want)
  })

  // Columns are the case, operation, ownership, former video, current video and the video to
  // delete. The former one goes only when all conditions hold: operation 1, one's own post, and
  // both addresses filled.
  it.each<[string, OpType, boolean, string, string, string | null]>([
    ['own save with a replaced video', 1, true, 'old.mp4', 'new.mp4', 'old.mp4'],
    ['own save after the video was only removed', 1, true, 'old.mp4', '', null],
    ['copy with a replaced video', 1, false, 'old.mp4', 'new.mp4', null],
    ['own "立即分享"', 2, true, 'old.mp4', 'new.mp4', null],
    ['own save, never replaced', 1, true, '', 'old.mp4', null],
  ])('video: %s', (_name, op, own, videoTemp, videoSrc, expected) => {
    expect(videoToDelete({ op, own, videoTemp, videoSrc })).toBe(expected)
  })

  it('empties the list and the replaced-video mark after a save that leaves the editor open', () => {
    // A finished save clears everything, although just one entry was deleted and the video was
    // not. Had "kept" stayed in the list, leaving the editor afterwards could delete an image the
    // saved post uses.
    expect(afterSaveCleanup({ cleanup, deleted: [droppedUpload], videoTemp: 'old.mp4', saved: true, videoDeleted: false })).toEqual({ cleanup: [], videoTemp: '' })
    // Without a finished save, only the deleted entry leaves the list. It is found by object
    // identity, so the same object has to be passed as deleted.
    expect(afterSaveCleanup({ cleanup, deleted: [droppedUpload], videoTemp: 'old.mp4', saved: false, videoDeleted: false })).toEqual({
      cleanup: [kept, keptHistory, droppedHistory],
      videoTemp: 'old.mp4',
    })
  })
})

describe('the video', () => {
  // Columns are the case, the update flag, the video shown, the video noted earlier and the plan.
  // In an update the first "×" on own.mp4 just notes it; a later one on up.mp4 deletes that upload
  // and keeps the note.
  it.each([
    ['new post', 0, 'a.mp4', '', { deleteNow: 'a.mp4', videoTemp: '' }],
    ['update, first removal', 1, 'own.mp4', '', { deleteNow: null, videoTemp: 'own.mp4' }],
    ['update, a later removal', 1, 'up.mp4', 'own.mp4', { deleteNow: 'up.mp4', videoTemp: 'own.mp4' }],
    ['nothing shown', 1, '', 'own.mp4', { deleteNow: null, videoTemp: 'own.mp4' }],
  ] as const)('removal: %s', (_name, isUpdate, videoSrc, videoTemp, expected) => {
    expect(removeVideo({ isUpdate, videoSrc, videoTemp })).toEqual(expected)
  })
})

describe('the back button', () => {
  const upload = img('up')
  const history = img('old', { isHistory: true })
  // Columns are the case, the update flag, the clean-up list, the video shown, the video noted
  // earlier and the plan. In "own post kept as it was" nothing was noted, so own.mp4 counts as the
  // post's own video and is only noted. Once a video has been noted, the one shown must be an
  // upload, and it goes.
  it.each([
    ['new post', 0, [upload], 'v.mp4', '', { delImg: [upload], delVideo: 'v.mp4', videoTemp: '' }],
    ['own post kept as it was', 1, [history], 'own.mp4', '', { delImg: [], delVideo: null, videoTemp: 'own.mp4' }],
    ['own post with uploads and a replaced video', 1, [history, upload], 'up.mp4', 'own.mp4', { delImg: [upload], delVideo: 'up.mp4', videoTemp: 'own.mp4' }],
    ['after "分享并保存" emptied the list', 1, [], 'up.mp4', '', { delImg: [], delVideo: null, videoTemp: 'up.mp4' }],
    ['no video', 0, [], '', '', { delImg: [], delVideo: null, videoTemp: '' }],
  ] as const)('%s', (_name, isUpdate, cleanup, videoSrc, videoTemp, expected) => {
    expect(backPlan({ isUpdate, cleanup: [...cleanup], videoSrc, videoTemp })).toEqual(expected)
  })
})

describe('modes', () => {
  // Columns are the case, the target mode, the number of image-text images, the number of link
  // images, and the link list afterwards. Switching to link takes over the last image-text image,
  // so of three it is t3; with none to take, the link keeps what it had.
  it.each<[string, EditorMode, number, number, string[]]>([
    ['to link with three images takes the third', 1, 3, 1, ['t3']],
    ['to link with an empty image-text list keeps the link\'s image', 1, 0, 1, ['l1']],
    ['to link with no link image', 1, 2, 0, ['t2']],
    ['to video moves nothing', 2, 3, 1, ['l1']],
    ['to image-text moves nothing', 0, 3, 1, ['l1']],
  ])('%s', (_name, to, texts, links, expected) => {
    const textList = Array.from({ length: texts }, (_, i) => img(`t${i + 1}`))
    const linkList = Array.from({ length: links }, (_, i) => img(`l${i + 1}`))
    // A snapshot is needed because `switchMode` works on the arrays it receives; comparing
    // `textList` with itself would prove nothing.
    const before = [...textList]
    switchMode(to, textList, linkList)
    // Removes everything up to the last slash and the ".png" ending, so an address ending in
    // "/t3.png" is compared as "t3".
    expect(linkList.map((e) => e.path_server.replace(/^.*\/|\.png$/g, ''))).toEqual(expected)
    expect(textList).toEqual(before)
  })

  // Type 0 opens the link mode and 4 the video mode. The remaining types, and a post without a
  // type, open as image-text.
  it.each([
    [0, 1],
    [4, 2],
    [1, 0],
    [2, 0],
    [6, 0],
    [undefined, 0],
  ])('a loaded post of pub_type %s opens in mode %s', (pubType, mode) => {
    expect(modeOfPubType(pubType)).toBe(mode)
  })
})

describe('opening the image-grab assistant', () => {
  // Columns are the case, the repeat flag, the mode, the link image count, the image-text count
  // and the outcome. A repeat either refuses with a toast or asks; a first opening leads to a page
  // address. Link mode passes imgnum=8 although there are three image-text images, and with no
  // images the parameter is left out.
  it.each([
    ['repeat, link mode with an image', true, 1, 1, 3, { kind: 'toast', text: '链接只允许设置1张图片！' }],
    ['repeat, nine images', true, 0, 0, 9, { kind: 'toast', text: '图片数量超限，无法继续抓图保存！' }],
    ['repeat, room left', true, 0, 0, 4, { kind: 'ask', imgnum: 4 }],
    ['repeat, link mode without an image', true, 1, 0, 2, { kind: 'ask', imgnum: 2 }],
    ['link mode', false, 1, 1, 3, { kind: 'open', url: 'pages/screen/screen-list/screen-list?imgnum=8' }],
    ['nine images, no open result', false, 0, 0, 9, { kind: 'open', url: 'pages/screen/screen-list/screen-list?imgnum=9' }],
    ['some images', false, 2, 0, 3, { kind: 'open', url: 'pages/screen/screen-list/screen-list?imgnum=3' }],
    ['no images', false, 0, 0, 0, { kind: 'open', url: 'pages/screen/screen-list/screen-list' }],
  ] as const)('%s', (_name, repeatSpider, mode, linkCount, textCount, expected) => {
    expect(grabOpening({ repeatSpider, mode, linkCount, textCount })).toEqual(expected)
  })
})

describe('row labels', () => {
  // A row with id '0' counts as not set even though it carries a price of 5; otherwise the label
  // joins the row's name and price.
  it.each([
    [undefined, '未设置'],
    [{ id: '0', name: '', price: '5' }, '未设置'],
    [{ id: '2', name: '零售价', price: 12 }, '零售价：12'],
  ])('price %j shows %s', (prices, text) => {
    expect(priceLabel(prices)).toBe(text)
  })

  // Numbers and numeric strings are treated alike, and a missing value reads as fully public, in
  // line with the default of 3 in the request.
  it.each([
    [2, '粉丝可见'],
    ['1', '自己可见'],
    [3, '完全公开'],
    [undefined, '完全公开'],
  ])('visibility %j shows %s', (visiable, text) => {
    expect(visibilityLabel(visiable)).toBe(text)
  })
})
