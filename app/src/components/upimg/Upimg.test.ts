/*
 * Exercises the mounted upload component against fake platform services, from picking images
 * through recompression and upload to deletion and unmounting. Each test queues what the picker
 * will return, clicks the add or replace button, then answers the recorded uploads by hand, which
 * lets it choose their order and outcome. Results are read from the rendered tiles, from the
 * component's exposed list and from what the fakes recorded. The fakes are created anew in each
 * test, so the queue must be filled before the click that consumes it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { grant, pickedImage, settle, uploadDeps } from '../../test/upload-fakes'
import Upimg from './Upimg.vue'
import { UPIMG_DEPS_KEY, type UpImgConfig, type UpimgExpose, type UploadEntry } from './types'

type Fakes = ReturnType<typeof uploadDeps>

/**
 * Mounts with the fakes provided under the component's injection key, and returns readers that
 * query the DOM afresh on each call, so they stay valid after a render.
 */
function mountUpimg(fakes: Fakes, upImgConfig: UpImgConfig = { count: 9, directory: 'photo/' }, imgOne = false) {
  const wrapper = mount(Upimg, {
    props: { upImgConfig, imgOne },
    global: { provide: { [UPIMG_DEPS_KEY as symbol]: fakes.deps } },
  })
  // What a screen holds through its template ref.
  const api = wrapper.vm as unknown as UpimgExpose
  const tiles = () => wrapper.findAll('[data-testid="upimg-tile"]')
  const srcs = () => tiles().map((t) => t.find('img').attributes('src'))
  // A tile without a progress bar reads 'done', which keeps a finished upload apart from one still
  // at '0%'.
  const progress = () => tiles().map((t) => (t.find('[role="progressbar"]').exists() ? t.find('[role="progressbar"]').text() : 'done'))
  const pick = async () => {
    await wrapper.find('button[aria-label="添加图片"]').trigger('click')
    await settle()
  }
  return { wrapper, api, tiles, srcs, progress, pick }
}

/**
 * `uploadIndex` counts the uploads started, not the tiles, so it stays the same when tiles are
 * removed.
 */
const stored = (uploadIndex: number, fakes: Fakes) => grant.sys_oss_filehost + fakes.uploads[uploadIndex].request.fields.key
const thumb = (address: string) => `${address}?x-oss-process=image/resize,w_250`

afterEach(() => vi.useRealTimers())

describe('upimg uploads', () => {
  it('posts each file with the five form fields to the host, under a ".png" key even for a JPEG', async () => {
    // Only `Date` is faked; the real timers keep running. Month 2 is March, which gives the folder
    // 202403/07 in the key below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 8, 0) })
    const fakes = uploadDeps()
    const { pick } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('IMG_1.JPG')])
    await pick()
    const { request } = fakes.uploads[0]
    expect(request.url).toBe(grant.sys_oss_filehost)
    expect(request.fileField).toBe('file')
    // Comparing the key array checks the order of the fields as well, which `toMatchObject` on the
    // next line does not.
    expect(Object.keys(request.fields)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])
    expect(request.fields).toMatchObject({ policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' })
    // The key is the grant's folder, the configured directory, the day, then the time in
    // milliseconds followed by 39 digits.
    expect(request.fields.key).toMatch(new RegExp(`^album/photo/202403/07/${new Date(2024, 2, 7, 8, 0).getTime()}\\d{39}\\.png$`))
  })

  it('shows progress and lands each result on its own tile when uploads end out of order and the second fails', async () => {
    const fakes = uploadDeps()
    const { api, pick, srcs, progress, wrapper } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')])
    await pick()
    expect(fakes.uploads.map((u) => (u.request.file as File).name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    fakes.uploads[0].progress(40)
    fakes.uploads[2].progress(75)
    await settle()
    expect(progress()).toEqual(['40%', '0%', '75%'])

    // The failed middle tile disappears, so c moves from index 2 to index 1 while its upload is
    // still running.
    await fakes.uploads[1].answer(403)
    expect(fakes.mToasts).toEqual(['上传失败'])
    expect(progress()).toEqual(['40%', '75%'])
    await fakes.uploads[2].answer(200)
    await fakes.uploads[0].answer(200)

    const a = stored(0, fakes)
    const c = stored(2, fakes)
    expect(api.getServerImage().map((e) => [e.path_server, e.upload_percent, e.id])).toEqual([
      [a, 100, 0],
      [c, 100, 0],
    ])
    expect(srcs()).toEqual([thumb(a), thumb(c)])
    // c finished first, at its new index 1, then a at index 0; a position remembered from the
    // start of the upload would have given 2 for c.
    expect(wrapper.emitted('onUpImg')!.map(([p]) => (p as { index: number }).index)).toEqual([1, 0])

    await wrapper.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    // The event carries the stored address and the index the tile had before it was removed.
    expect(wrapper.emitted('onImgDel')).toEqual([[{ url: a, index: 0 }]])
    expect(api.getServerImage().map((e) => e.path_server)).toEqual([c])
  })

  it('refuses to delete while a tile is below 100 %', async () => {
    const fakes = uploadDeps()
    const { pick, tiles, wrapper } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('a.jpg')])
    await pick()
    await fakes.uploads[0].answer(200)
    fakes.nextImages([pickedImage('b.jpg')])
    await pick()
    // a is at 100 and b at 60. The first delete button belongs to a, so a finished tile is refused
    // too while another is uploading.
    fakes.uploads[1].progress(60)
    await settle()
    await wrapper.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    expect(fakes.toasts).toEqual(['图片未上传完成'])
    expect(tiles()).toHaveLength(2)
    // `emitted` gives undefined for an event that was never sent.
    expect(wrapper.emitted('onImgDel')).toBeUndefined()
  })

  it('frees the local copies of removed tiles and, on leaving, of the rest', async () => {
    const fakes = uploadDeps()
    const { pick, wrapper } = mountUpimg(fakes)
    const a = pickedImage('a.jpg')
    const b = pickedImage('b.jpg')
    const c = pickedImage('c.jpg')
    fakes.nextImages([a, b, c])
    await pick()
    await fakes.uploads[1].answer(403)
    await fakes.uploads[0].answer(200)
    await fakes.uploads[2].answer(200)
    await wrapper.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    // b was freed when its upload failed, a when it was deleted. Unmounting then adds only c, so
    // no copy is freed twice.
    expect(fakes.released).toEqual([b.path, a.path])
    wrapper.unmount()
    expect(fakes.released).toEqual([b.path, a.path, c.path])
  })

  it('does not upload an entry again while its upload runs', async () => {
    const fakes = uploadDeps()
    const { pick } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('a.jpg')])
    await pick()
    // a has had no answer yet when the second pick starts its uploads; a second post of a would
    // show up as a third name.
    fakes.nextImages([pickedImage('b.jpg')])
    await pick()
    expect(fakes.uploads.map((u) => (u.request.file as File).name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('drops every pending entry with "上传失败" when no grant can be had', async () => {
    // The empty object has none of the fields a post needs, so nothing is sent and each of the two
    // entries gives its own toast.
    const fakes = uploadDeps({ getOosConfig: async () => ({}) })
    const { pick, tiles } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('a.jpg'), pickedImage('b.jpg')])
    await pick()
    expect(fakes.uploads).toHaveLength(0)
    expect(tiles()).toHaveLength(0)
    expect(fakes.mToasts).toEqual(['上传失败', '上传失败'])
  })
})

describe('upimg recompression', () => {
  // The limit itself, 307200 bytes (300 × 1024), is sent as picked; one byte more triggers
  // recompression.
  it.each([
    [307200, false],
    [307201, true],
  ])('a file of %i bytes is recompressed: %s', async (size, recompressed) => {
    const fakes = uploadDeps()
    const { pick, api } = mountUpimg(fakes)
    const source = pickedImage('IMG_2.JPG', size)
    // A shallow copy to show that the picked object is left unchanged. It shares the same `file`,
    // so the file's size is checked separately at the end.
    const before = { ...source }
    fakes.nextImages([source])
    await pick()
    const sent = fakes.uploads[0].request.file as File
    expect(fakes.recompress).toHaveBeenCalledTimes(recompressed ? 1 : 0)
    if (recompressed) {
      expect(fakes.recompress).toHaveBeenCalledWith(source, 20)
      expect(sent).not.toBe(source.file)
      // After recompression the entry points to the new local copy but keeps the size of the
      // picked file.
      expect(api.getServerImage()[0]).toMatchObject({ path: 'blob:local/IMG_2bvx.JPG', size })
    } else {
      expect(sent).toBe(source.file)
      expect(api.getServerImage()[0]).toMatchObject({ path: source.path, size })
    }
    expect(source).toEqual(before)
    expect(source.file.size).toBe(size)
  })

  it('leaves out an image that cannot be recompressed and takes the others', async () => {
    const fakes = uploadDeps()
    // Only the first recompression fails, which is the one for big.jpg.
    fakes.recompress.mockRejectedValueOnce(new Error('decode'))
    const { pick, api } = mountUpimg(fakes)
    fakes.nextImages([pickedImage('big.jpg', 400000), pickedImage('small.jpg')])
    await pick()
    expect(fakes.modals).toEqual(['图片太大,需要重新选择图片'])
    expect(api.getServerImage().map((e) => e.path)).toEqual([expect.stringContaining('small.jpg')])
  })
})

describe('upimg picking', () => {
  // Entries as a screen passes them in for images stored earlier: complete, without a local path,
  // with ids from 1.
  const history = (n: number): UploadEntry[] =>
    Array.from({ length: n }, (_, i) => ({ path: '', size: 0, upload_percent: 100, path_server: `http://store.test/old${i}.png`, id: i + 1, isHistory: true }))

  it('offers the count minus what the list holds and never keeps more than the count', async () => {
    const fakes = uploadDeps()
    const { api, pick, tiles } = mountUpimg(fakes, { count: 5, directory: 'report/' })
    api.initServerImage(history(3))
    fakes.nextImages([pickedImage('a.jpg'), pickedImage('b.jpg'), pickedImage('c.jpg')])
    await pick()
    // 5 allowed minus 3 held leaves 2. The fake picker returns 3 all the same, so the component
    // has to drop the third itself; the 3 old entries are not uploaded again.
    expect(fakes.imageCalls[0]).toEqual({ count: 2, sources: ['album', 'camera'], original: false })
    expect(tiles()).toHaveLength(5)
    expect(fakes.uploads).toHaveLength(2)
  })

  // Without `sourceType` both sources are offered. With `notli` the picker is asked for 9 although
  // the count is 2, and only `sizeType` 2 asks for originals here.
  it.each([
    [{ count: 1, sourceType: 'camera' }, { count: 1, sources: ['camera'], original: false }],
    [{ count: 3, sourceType: 'album', sizeType: 2 }, { count: 3, sources: ['album'], original: true }],
    [{ count: 2, notli: true, sizeType: '1' }, { count: 9, sources: ['album', 'camera'], original: false }],
  ])('config %j asks the picker for %j', async (config, expected) => {
    const fakes = uploadDeps()
    const { pick } = mountUpimg(fakes, config)
    await pick()
    expect(fakes.imageCalls).toEqual([expected])
  })

  // After a denied pick check 1 runs first, and check 2 follows only when it answered 1; an answer
  // of 0 stops there. A cancelled pick runs neither.
  it.each([
    ['denied', [1, 1] as const, [1, 2]],
    ['denied', [0] as const, [1]],
    ['cancel', [] as const, []],
  ])('a %s pick asks the iOS checks %j in turn', async (reason, answers, asked) => {
    const judge = vi.fn()
    for (const a of answers) judge.mockResolvedValueOnce(a)
    const fakes = uploadDeps({ iosAuthJudge: judge })
    const { pick, tiles } = mountUpimg(fakes)
    fakes.nextImages({ ok: false, reason: reason as 'denied' | 'cancel' })
    await pick()
    expect(judge.mock.calls.map(([kind]) => kind)).toEqual(asked)
    expect(tiles()).toHaveLength(0)
  })

  it('previews every image from the tapped one', async () => {
    const fakes = uploadDeps()
    const { api, tiles } = mountUpimg(fakes)
    api.initServerImage(history(2))
    await settle()
    await tiles()[1].find('img').trigger('click')
    // The preview gets the full stored addresses, without the thumbnail suffix, and the index of
    // the tapped tile.
    expect(fakes.previews).toEqual([[['http://store.test/old0.png', 'http://store.test/old1.png'], 1]])
  })
})

describe('upimg one slot', () => {
  const avatar: UploadEntry = { path: '', size: 0, upload_percent: 100, path_server: 'http://store.test/user/me.png', id: 0 }

  async function oneSlot() {
    const fakes = uploadDeps()
    const view = mountUpimg(fakes, { count: 1, directory: 'user/' }, true)
    // A copy is passed in, so changes the component makes to its entry cannot reach the `avatar`
    // that the tests compare against.
    view.api.initServerImage([{ ...avatar }])
    await settle()
    const replace = async () => {
      await view.wrapper.find('button[aria-label="更换图片"]').trigger('click')
      await settle()
    }
    return { fakes, ...view, replace }
  }

  it('keeps the previous picture when the pick is cancelled or fails', async () => {
    const { fakes, api, replace } = await oneSlot()
    // The first replacement runs with no images queued, the second with a failed pick; the old
    // entry has to survive both.
    await replace()
    fakes.nextImages({ ok: false, reason: 'failed' })
    await replace()
    expect(api.getServerImage()).toEqual([avatar])
  })

  it('puts the previous picture back when the new one fails to upload, and replaces it once one is stored', async () => {
    const { fakes, api, replace, srcs } = await oneSlot()
    fakes.nextImages([pickedImage('new.jpg')])
    await replace()
    // The new picture takes the slot as soon as it is picked. The 500 answer then has to bring
    // back the whole previous entry, not just its address.
    expect(srcs()).toEqual([expect.stringContaining('new.jpg')])
    await fakes.uploads[0].answer(500)
    expect(api.getServerImage()).toEqual([avatar])

    fakes.nextImages([pickedImage('newer.jpg')])
    await replace()
    await fakes.uploads[1].answer(200)
    // Index 1, because the failed first attempt still counts among the recorded uploads.
    expect(api.getServerImage().map((e) => e.path_server)).toEqual([stored(1, fakes)])
    expect(stored(1, fakes)).toMatch(/^http:\/\/store\.test\/album\/user\//)
  })
})
