/*
 * Mounts the post body with fake popup services and checks what it draws, which events it emits
 * and which pages it opens. `mountBody` merges a test's props and slots over a plain default post
 * and returns the wrapper together with the fake's list of opened pages. The tests go from the
 * order of the parts through the text's toggle, the links and the picture preview to the labels,
 * and end with the element handed to the host for measuring.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { LINK_OPENER_KEY } from '../list/photo-list/types'
import { MeIcon } from '../me-icon'
import { POPUP_SERVICES_KEY } from '../popup/services'
import { fakePopupServices } from '../popup/testing'
import PostBody from './PostBody.vue'
import type { PostBodyExpose, PostBodyPost, PostBodyProps } from './types'

/**
 * The default has a short text, no pictures and nothing to label, so a part that appears comes
 * from the test's own overrides.
 */
const post = (over: Partial<PostBodyPost> = {}): PostBodyPost => ({ id: 5, from: 2, contents: '春款上新', contentShow: 0, ...over })

/**
 * `props` is spread last, so a test that passes `post` replaces the whole default post; it should
 * build its own with `post(...)` to keep the id and origin.
 */
function mountBody(props: Partial<PostBodyProps> = {}, slots: Record<string, () => ReturnType<typeof h>> = {}) {
  const services = fakePopupServices()
  // Stands in for the link opener and reports success without opening anything.
  const opener = { openInBrowser: async () => true }
  const wrapper = mount(PostBody, {
    props: { post: post(), block: 'card', ...props },
    slots,
    global: {
      provide: { [POPUP_SERVICES_KEY as symbol]: services.services, [LINK_OPENER_KEY as symbol]: opener },
      components: { 'me-icon': MeIcon },
    },
  })
  // The same array the fake writes to, so it also shows pages opened after mounting.
  return { wrapper, opened: services.opened }
}

describe('post body', () => {
  it('draws the author row, labels, text, pictures, video, status, details and actions in that order, each part also under the host name', () => {
    const { wrapper } = mountBody(
      {
        post: post({ img_urls: [{ url: 'https://oss/p1.png' }], video_src: 'https://oss/v.mp4', types: { name: '女装' }, tags: { name: '特价' } }),
        price: '零售价￥88',
        lines: [{ label: '货号：', value: 'A1' }],
      },
      { author: () => h('header', { class: 'who' }), status: () => h('p', { class: 'status' }), actions: () => h('footer', { class: 'tools' }) },
    )
    const root = wrapper.find('article')
    // The host's `block` name becomes a class of the root and the prefix of the parts, which lets
    // a host style them under its own name.
    expect(root.classes()).toEqual(['post-body', 'post-body--stack', 'card'])
    const main = wrapper.find('.card__main')
    expect(root.element.firstElementChild?.className).toBe('who')
    const parts = ['card__labels', 'card__text', 'photo-list', 'card__video', 'status', 'card__details', 'tools']
    // Each child is mapped to the first listed part whose class it carries. An unexpected child
    // gives undefined and a missing one shortens the list, so both fail, as does a wrong order.
    expect(Array.from(main.element.children, (el) => parts.find((part) => el.classList.contains(part)))).toEqual(parts)
    expect(wrapper.findAll('.card__label').map((l) => l.text())).toEqual(['零售价￥88', '女装', '特价'])
    expect(wrapper.find('.card__label--price').text()).toBe('零售价￥88')
    expect(wrapper.find('.card__details').text()).toBe('货号：A1')
  })

  // `contentShow` 2 stands for a clamped text, 1 for an opened one and 0 for one that needs no
  // toggle. In one-line mode the clamp class gives way to the single class, even with 2.
  it.each([
    ['a clamped text offers 全文', { contentShow: 2 }, {}, ['card__text--clamp'], '全文'],
    ['an opened text offers 收起', { contentShow: 1 }, {}, [], '收起'],
    ['a short text has no toggle', { contentShow: 0 }, {}, [], null],
    ['one-line mode never clamps and offers 详情', { contentShow: 2 }, { single: true }, ['card__text--single'], '详情'],
    ['without the toggle nothing is offered', { contentShow: 2 }, { single: true, toggle: false }, ['card__text--single'], null],
    ['an empty text has no toggle', { contentShow: 2, contents: '' }, {}, ['card__text--clamp'], null],
  ] as const)('%s', async (_name, over, props, modifiers, label) => {
    const { wrapper } = mountBody({ post: post(over), ...props })
    const text = wrapper.find('.card__text')
    // Only the modifier classes are compared, and as a full list, so an extra modifier fails too.
    expect(text.classes().filter((c) => c.startsWith('card__text--'))).toEqual(modifiers)
    expect(text.classes()).toContain('paragraph')
    const toggle = wrapper.find('.card__toggle')
    expect(toggle.exists() ? toggle.text() : null).toBe(label)
    // Cases without a toggle end here, as there is nothing to click.
    if (!toggle.exists()) return
    await toggle.trigger('click')
    // One emission without arguments: the host has to change `contentShow` itself.
    expect(wrapper.emitted('toggle')).toEqual([[]])
    // The toggle's click must not count as a click on the text, which would open the post.
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  // Both rows make the same two clicks. With `linked` these give one `open` event and one opened
  // page in total; without it there is neither, and the text also loses its link role.
  it.each([
    ['linked, the text and the pictures open the post', true, 'link', [[]], ['pages/photo/photo-detail/photo-detail?id=5&from=2']],
    ['on the post’s own page they open nothing', false, undefined, undefined, []],
  ])('%s', async (_name, linked, role, opens, pages) => {
    const { wrapper, opened } = mountBody({ post: post({ img_urls: [{ url: 'https://oss/p1.png' }, { url: 'https://oss/p2.png' }], pub_type: 6 }), linked })
    expect(wrapper.find('.card__text').attributes('role')).toBe(role)
    await wrapper.find('.card__text').trigger('click')
    await wrapper.find('.photo-list').trigger('click')
    expect(wrapper.emitted('open')).toEqual(opens)
    expect(opened).toEqual(pages)
  })

  it('a picture preview is announced to the host', async () => {
    const { wrapper } = mountBody({ post: post({ img_urls: [{ url: 'https://oss/p1.png' }, { url: 'https://oss/p2.png' }], pub_type: 6 }) })
    // The second picture is clicked, yet `preview` carries no index; the host learns only that a
    // preview was opened.
    await wrapper.findAll('img')[1].trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[]])
  })

  // The first row has both a price and a type name, so only `labels: false` can keep the labels
  // away. The second leaves labels on but has nothing to put in them.
  it.each([
    ['labels off: the host draws them', { labels: false, price: '￥1', post: post({ types: { name: '女装' } }) }],
    ['nothing to label', {}],
  ])('%s, no labels; no details box without lines', (_name, props) => {
    const { wrapper } = mountBody(props)
    expect(wrapper.find('.card__labels').exists()).toBe(false)
    expect(wrapper.find('.card__details').exists()).toBe(false)
  })

  // The host reaches the element through a template ref, as a real parent would. No popup services
  // are provided, so a post without pictures must mount without them.
  it('hands its text element to the host, for measuring', () => {
    const body = ref<PostBodyExpose | null>(null)
    const Host = defineComponent(() => () => h(PostBody, { ref: body, post: post({ contents: '量一量' }), block: 'card' }))
    mount(Host, { global: { components: { 'me-icon': MeIcon } } })
    expect(body.value?.textElement()?.textContent).toBe('量一量')
  })
})
