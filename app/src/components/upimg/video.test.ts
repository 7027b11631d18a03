/*
 * Drives the video upload from pick to outcome over fakes that record picker calls, toasts,
 * loading steps, posts and events. Each test picks a length and a store status through run, then
 * reads those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { grant, pickedVideo, settle, uploadDeps } from '../../test/upload-fakes'
import { createVideoUpload } from './video'

afterEach(() => vi.useRealTimers())

/**
 * The upload is started without awaiting it, because it stays pending until its post is answered.
 * Settling first lets it reach that post; a refused video makes none, so the optional call skips
 * the answer.
 */
async function run(duration: number, status = 200) {
  const fakes = uploadDeps()
  fakes.nextVideo(pickedVideo(duration))
  const done = createVideoUpload(fakes.deps)({})
  await settle()
  await fakes.uploads[0]?.answer(status)
  await done
  return fakes
}

describe('cVideo', () => {
  it('asks for one video of at most 15 seconds from the camera or the album', async () => {
    const fakes = await run(3)
    expect(fakes.videoCalls).toEqual([{ sources: ['album', 'camera'], maxDuration: 15 }])
  })

  it('takes a video of 15.9 seconds: posts it under photo/ with a ".mp4" key and sends its address', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 20, 18, 0) })
    const fakes = await run(15.9)
    const { request } = fakes.uploads[0]
    expect(request.fields.key).toMatch(new RegExp(`^album/photo/202405/20/${new Date(2024, 4, 20, 18, 0).getTime()}\\d{39}\\.mp4$`))
    expect(request.fields.success_action_status).toBe('200')
    expect(fakes.loading).toEqual(['show:正在上传'])
    expect(fakes.emitted).toEqual([['onUpVideo', { videoSrc: grant.sys_oss_filehost + request.fields.key }]])
  })

  // The refusal starts at exactly 16, so 15.9 passes although the picker was asked for at most 15.
  it('refuses a video of 16 seconds and uploads nothing', async () => {
    const fakes = await run(16)
    expect(fakes.toasts).toEqual(['视频时长不能超过15秒'])
    expect(fakes.uploads).toHaveLength(0)
    expect(fakes.emitted).toEqual([])
  })

  it('hides the indicator and says "上传失败" when the store refuses', async () => {
    const fakes = await run(5, 403)
    expect(fakes.loading).toEqual(['show:正在上传', 'hide'])
    expect(fakes.toasts).toEqual(['上传失败'])
    expect(fakes.emitted).toEqual([])
  })
})
