/*
 * Mounts the album header against a recording page stack and checks what it shows, what it emits
 * and which pages its taps open. mountTop returns the wrapper together with the list of
 * navigations, so a test clicks first and then compares that list in order. One owner record with
 * id 8 serves all cases; the viewer id and the switch passed beside it decide whether the album
 * counts as the viewer's own and which buttons appear.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { MeIcon } from '../../../me-icon'
import { PAGE_STACK_KEY } from '../../../../platform/navigation/keys'
import ListTop from './ListTop.vue'

/**
 * Both navigation methods write into one array, and a tab switch gets "tab:" in front, so a test
 * can tell the two kinds apart. The array is returned live and keeps filling after the mount.
 */
function mountTop(props: Record<string, unknown>) {
  const opened: string[] = []
  const stack = {
    navigateTo: async (url: string) => void opened.push(url),
    switchTab: async (path: string) => void opened.push(`tab:${path}`),
  }
  const wrapper = mount(ListTop, {
    props,
    global: { components: { 'me-icon': MeIcon }, provide: { [PAGE_STACK_KEY as symbol]: stack } },
  })
  return { wrapper, opened }
}

/**
 * The empty user_img makes the default avatar appear, and the id 8 is what the contact event and
 * the page addresses must carry.
 */
const head = { id: 8, username: '阿宝', user_img: '', attention: 0, up_new: 2, total_pub: 9 }

describe('listTop', () => {
  it("another's album: defaults, follow and card buttons, the header opens the friend detail", async () => {
    const { wrapper, opened } = mountTop({ userDetail: head, muid: 7, appSwitch: 1 })
    expect(wrapper.find('.list-top__avatar').attributes('src')).toBe('/static/img/touxiang.png')
    expect(wrapper.find('.list-top__chip').text()).toBe('微商')
    expect(wrapper.find('.list-top__desc').text()).toBe('欢迎大家关注我的相册，添加我的微信名片~')
    expect(wrapper.find('.list-top__counts').text()).toBe('2 上新9 全部')
    expect(wrapper.findAll('.list-top__button').map((b) => b.text())).toEqual(['去关注', '联系Ta'])
    await wrapper.findAll('.list-top__button')[1].trigger('click')
    // One emission with two arguments: the owner's id 8 and the origin 2.
    expect(wrapper.emitted('contact')).toEqual([[8, 2]])
    await wrapper.find('.list-top__qr').trigger('click')
    await wrapper.find('.list-top__head').trigger('click')
    expect(opened).toEqual(['pages/contact/invite-contact/invite-contact?id=8&attention=0', 'pages/contact/contact-detail/contact-detail?id=8'])
  })

  it('own album: invite and card buttons; the header switches to the mine tab; no invite features without app_switch', async () => {
    // The viewer id 8 equals the owner's id, which turns the same record into an own album.
    const own = mountTop({ userDetail: { ...head, user_img: 'https://oss/a.png', main_sale: '女装' }, muid: 8, appSwitch: 1 })
    expect(own.wrapper.find('.list-top__avatar').attributes('src')).toBe('https://oss/a.png?x-oss-process=image/resize,w_200')
    expect(own.wrapper.find('.list-top__sale').text()).toBe('主营: 女装')
    expect(own.wrapper.findAll('.list-top__button').map((b) => b.text())).toEqual(['邀请关注', '我的名片'])
    await own.wrapper.find('.list-top__head').trigger('click')
    expect(own.opened).toEqual(['tab:pages/mine/mine-index/mine-index'])
    const plain = mountTop({ userDetail: head, muid: 7, appSwitch: 0 })
    expect(plain.wrapper.findAll('.list-top__button').map((b) => b.text())).toEqual(['联系Ta'])
    expect(plain.wrapper.find('.list-top__qr').exists()).toBe(false)
  })

  it('confirming the keyword emits it, an empty one too; 筛选 emits screen, then opens the filter with the record', async () => {
    const record = { tag: 3 }
    const { wrapper, opened } = mountTop({ userDetail: head, muid: 7, screenSele: record })
    await wrapper.find('input').setValue('春款')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('input').setValue('')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('doSearch')).toEqual([['春款'], ['']])
    expect(wrapper.find('input').attributes('maxlength')).toBe('20')
    await wrapper.find('.list-top__filter').trigger('click')
    // The inner empty array is one emission without arguments.
    expect(wrapper.emitted('screen')).toEqual([[]])
    // The record travels as JSON and is percent-encoded, because its braces and quotes would not
    // survive in a query: {"tag":3} becomes %7B%22tag%22%3A3%7D.
    expect(opened).toEqual([`pages/photo/photo-screen/photo-screen?uid=8&screenSele=${encodeURIComponent(JSON.stringify(record))}`])
  })
})
