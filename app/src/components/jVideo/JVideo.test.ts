/*
 * Checks the video box: its poster, and the player layer that a tap opens and that a second tap, a
 * pause, the end or a failed start closes again. Playback is replaced by mocks that only flip the
 * paused flag, so the tests dispatch the media and full-screen events themselves. The component is
 * attached to the real document body, where the video and its layer are looked up, and that body
 * is emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rpx } from '../../styles/units'
import JVideo from './JVideo.vue'
import { posterOf } from './types'

const URL_ = 'https://oss.example/photo/2026/1/5/clip.mp4'

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The own property hides the prototype's paused getter on this one element. It is configurable
  // because play and pause redefine it in turn, and neither mock fires an event.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: false })
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: true })
  })
})
// Without emptying the body, a video left by an earlier test would be the first match of the
// document-wide lookups.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function setup(props: Record<string, unknown> = {}) {
  const w = mount(JVideo, { props: { url: URL_, ...props }, attachTo: document.body })
  // Searched in the document instead of the wrapper, and again on each call, so the element is
  // always the current one.
  const video = () => document.querySelector('video') as HTMLVideoElement
  const layerShown = () => document.querySelector('.j-video__layer')!.classList.contains('j-video__layer--shown')
  return { w, video, layerShown }
}

describe('posterOf', () => {
  // An address that already has a query gets the snapshot parameter after an ampersand instead of
  // a second question mark; an empty address stays empty.
  it.each([
    [URL_, `${URL_}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast`],
    ['https://oss.example/v.mp4?v=2', 'https://oss.example/v.mp4?v=2&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast'],
    ['', ''],
  ])('of %j is %j', (url, poster) => {
    expect(posterOf(url)).toBe(poster)
  })
})

describe('jVideo', () => {
  it('draws a box of the given layout size with the poster and the play icon', () => {
    const { w } = setup({ width: 600, height: 350 })
    expect(w.get('.j-video').attributes('style')).toContain(`width: ${rpx(600)}`)
    expect(w.get('.j-video__poster').attributes('src')).toBe(posterOf(URL_))
    expect(w.get('.j-video__play').attributes('src')).toBe('/static/play.png')
  })

  it('falls back to a dark box when the poster fails', async () => {
    const { w } = setup()
    await w.get('.j-video__poster').trigger('error')
    expect(w.find('.j-video__poster').exists()).toBe(false)
    expect(w.find('.j-video__blank').exists()).toBe(true)
  })

  it('shows the player full width on a tap, and hides it on the next tap', async () => {
    const { w, video, layerShown } = setup()
    // The video element exists before the first tap, with no width; opening widens it to the full
    // 750 layout units.
    expect(video().style.width).toBe('0px')
    await w.get('.j-video__box').trigger('click')
    expect(layerShown()).toBe(true)
    expect(video().style.width).toBe(rpx(750))
    expect(play).toHaveBeenCalledTimes(1)
    await w.get('.j-video__box').trigger('click')
    expect(layerShown()).toBe(false)
    expect(video().paused).toBe(true)
  })

  it.each(['pause', 'ended'])('hides the player on %s', async (event) => {
    const { w, video, layerShown } = setup()
    await w.get('.j-video__box').trigger('click')
    // The event alone has to close the layer, since the mocked play left the paused flag false.
    video().dispatchEvent(new Event(event))
    await flushPromises()
    expect(layerShown()).toBe(false)
    expect(video().style.width).toBe('0px')
  })

  it('stays shown when paused in full screen, and hides once full screen ends paused', async () => {
    const { w, video, layerShown } = setup()
    await w.get('.j-video__box').trigger('click')
    // An own property on the document stands in for full screen. It must be set before the event
    // is dispatched, because the event itself does not carry the state.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video() })
    document.dispatchEvent(new Event('fullscreenchange'))
    // Calling pause sets only the flag, so the matching event follows by hand. The flag is what
    // still tells the component, once full screen ends, that the video is paused.
    video().pause()
    video().dispatchEvent(new Event('pause'))
    await flushPromises()
    expect(layerShown()).toBe(true)
    // The property is redefined to null, not removed, so later tests also read that nothing is in
    // full screen.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(layerShown()).toBe(false)
  })

  it('hides again when the video cannot play', async () => {
    // Replaces the mock from beforeEach for this test only. The rejection arrives asynchronously,
    // hence the flush before the layer is checked.
    play.mockImplementation(async () => Promise.reject(new DOMException('no', 'NotSupportedError')))
    const { w, layerShown } = setup()
    await w.get('.j-video__box').trigger('click')
    await flushPromises()
    expect(layerShown()).toBe(false)
  })
})
