import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $global, resetGlobal } from '../../../app/instances'
import type { PhotoType } from '../../../common/lookups/types'
import { appConfig } from '../../../config/app'
import { routeSource } from '../../../app/pages'
import { appServicesProvided } from '../../../app/testing'
import { events } from '../../../platform'
import PageFrame from '../../../platform/navigation/PageFrame.vue'
import { memoryHistory } from '../../../platform/navigation/history'
import { createPageStack } from '../../../platform/navigation/stack'
import { createTabBar } from '../../../platform/navigation/tabBar'
import { pageUrl } from '../../../platform/page'
import { settle } from '../../../test/upload-fakes'

/**
 * Three shapes of category: two children, one child and none, so both a move between groups and an
 * empty group can be tested.
 */
const tree: PhotoType[] = [
  { id: 1, name: '女装', children: [{ id: 11, name: '连衣裙', children: [] }, { id: 12, name: '外套', children: [] }] },
  { id: 2, name: '鞋包', children: [{ id: 21, name: '单鞋', children: [] }] },
  { id: 3, name: '其他', children: [] },
]

const sent: unknown[] = []
/**
 * Kept as one named function because off has to be given the same reference that on received.
 */
const onSelect = (payload: unknown) => void sent.push(payload)

beforeEach(() => {
  // Emptied in place, since onSelect pushes into this very array.
  sent.length = 0
  // The tree has to be there before a chooser opens and loads its list; resetGlobal takes the
  // change back after the test.
  $global.chooseTypeList = tree
  events.on('selectType', onSelect)
})
afterEach(() => {
  events.off('selectType', onSelect)
  resetGlobal()
  // The frame is attached to the real body, so its markup would otherwise still be there in the
  // next test.
  document.body.innerHTML = ''
})

// The album tab under the chooser is a screen of its own; a bare page stands in for it here.
const AlbumStandIn = defineComponent({ render: () => h('div') })
const routes = { ...routeSource, load: (path: string) => (path === appConfig.entryPage ? Promise.resolve(AlbumStandIn) : routeSource.load(path)) }

/**
 * Without an argument the address carries no select at all, which is the case of a post that has
 * no category yet.
 */
async function openChooser(select?: unknown) {
  const stack = createPageStack({ routes, history: memoryHistory(), native: { onBackButton: () => () => {}, exitApp: () => {} } })
  const wrapper = mount(PageFrame, {
    props: { stack, tabBar: createTabBar(), tabs: appConfig.tabBar },
    attachTo: document.body,
    global: { provide: appServicesProvided },
  })
  // Starting first puts the entry page at the bottom of the stack, so confirming or pressing back
  // has a page to return to.
  await stack.start()
  await stack.navigateTo(pageUrl('pages/photo/photo-type/photo-type', select === undefined ? {} : { select }))
  await settle()
  // Looked up anew on each call, because navigation changes which page is on top.
  const top = () => wrapper.find('[data-top="true"]')
  return {
    stack,
    top,
    marked: () => top().findAll('.label-type__chip--active').map((c) => c.text()),
    headings: () => top().findAll('.photo-type__heading').map((h) => h.text()),
    tap: async (name: string) => {
      // A name with no chip makes find return undefined, so the test fails here instead of passing
      // without a tap.
      await top().findAll('.label-type__chip').find((c) => c.text() === name)!.trigger('click')
    },
    confirm: async () => {
      await top().find('.title-button[data-index="0"]').trigger('click')
      await settle()
    },
  }
}

describe('category chooser', () => {
  it('shows every top-level category as a heading over its children, an empty one too', async () => {
    const page = await openChooser()
    expect(page.headings()).toEqual(['女装', '鞋包', '其他'])
    expect(page.top().findAll('.photo-type__group')[2].findAll('.label-type__chip')).toHaveLength(0)
  })

  it('marks nothing without a category and sends an empty record on "确定"', async () => {
    const page = await openChooser()
    expect(page.marked()).toEqual([])
    await page.confirm()
    expect(sent).toEqual([{}])
    expect(page.stack.topPath()).toBe(appConfig.entryPage)
  })

  // The query's record has only id and name, while the sent one also has children: a tap copies
  // the whole entry from the tree.
  it('marks the post\'s category, moves the mark on a tap and sends the new choice', async () => {
    const page = await openChooser({ id: 12, name: '外套' })
    expect(page.marked()).toEqual(['外套'])
    await page.tap('单鞋')
    expect(page.marked()).toEqual(['单鞋'])
    await page.confirm()
    expect(sent).toEqual([{ id: 21, name: '单鞋', children: [] }])
  })

  // Text that does not parse, a list and a record without keys must all end as an empty choice.
  it.each([['not json'], ['[1,2]'], ['{}']])('takes a select of %j as no choice', async (raw) => {
    const page = await openChooser(raw)
    expect(page.marked()).toEqual([])
  })

  it('sends nothing when left by the back button', async () => {
    const page = await openChooser({ id: 11, name: '连衣裙' })
    await page.stack.pressBack()
    await settle()
    expect(sent).toEqual([])
  })
})
