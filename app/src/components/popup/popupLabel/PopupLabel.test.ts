/*
 * Drives the tag chooser through its page elements with injected dependencies. The stored lists
 * and the account scope are the app's own code over a memory store, while the tag lookup and
 * creation are mocks. The chooser helper builds this setup and returns actions that wait for
 * pending work to settle before a case checks anything. The cases cover the lists shown, the
 * recent tags and their owner, and the creation of a tag.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { accountScope, createAccountKeys } from '../../../common/account/keys'
import type { ChooseTags } from '../../../common/lookups/types'
import { createStoredLists } from '../../../common/util/stored-lists'
import { memoryStore } from '../../../test/share-kit-fakes'
import { settle } from '../../../test/upload-fakes'
import PopupLabel from './PopupLabel.vue'
import { POPUP_LABEL_DEPS_KEY, type LabelTag, type PopupLabelDeps, type PopupLabelExpose } from './types'

const sys: LabelTag[] = [
  { id: 1, name: '新品' },
  { id: 2, name: '热卖' },
]
/**
 * Builds a tag whose name follows from its id, so tag(6) is the chip "标签6".
 */
const tag = (id: number) => ({ id, name: `标签${id}` })

/**
 * The tag list and the user id sit in variables that the dependencies read at call time. That is
 * why setTags and signInAs still take effect after the component is mounted.
 */
function chooser(options: { stored?: Record<string, unknown>; custom?: LabelTag[]; uid?: number } = {}) {
  const storage = memoryStore(options.stored ?? {})
  const lists = createStoredLists(storage)
  let uid = options.uid ?? 2
  // Without own tags the custom key is left out altogether, so such cases cover a reply that has
  // no custom list at all.
  let tags: ChooseTags = { sys, ...(options.custom ? { custom: options.custom } : {}) }
  const toasts: string[] = []
  const opened: string[] = []
  // The guard is a plain flag: lTap sets it to 1 and lClose back to 0, so a case can set it
  // beforehand or read whether it was released.
  const load = { taped: 0 as 0 | 1, lTap: () => void (load.taped = 1), lClose: () => void (load.taped = 0) }
  // Creation is refused by default (c is 1). A case that needs success queues a reply with c 0 for
  // a single call.
  const deps: PopupLabelDeps = {
    doDyTag: vi.fn(async () => ({ c: 1, d: '标签已存在' })),
    getChooseTagList: vi.fn(async () => tags),
    forgetTags: vi.fn(),
    load,
    mStorageGet: lists.mStorageGet,
    mStorageSet: lists.mStorageSet,
    mToast: (text) => void toasts.push(text),
    navigateTo: async (url) => void opened.push(url),
    scope: accountScope(createAccountKeys(storage), () => uid),
  }
  const wrapper = mount(PopupLabel, { global: { provide: { [POPUP_LABEL_DEPS_KEY as symbol]: deps } } })
  const api = wrapper.vm as unknown as PopupLabelExpose
  const chips = (group: 'recent-tags' | 'all-tags') => wrapper.findAll(`[data-testid="${group}"] .label-type__chip`)
  const names = (group: 'recent-tags' | 'all-tags') => chips(group).map((c) => c.text())
  const open = async (current?: LabelTag) => {
    await api.open(current)
    await settle()
  }
  // Chips are matched by their exact text within one group, as the same tag can appear among the
  // recent ones and in the full list. A name that is not shown makes the case fail here.
  const tapChip = async (group: 'recent-tags' | 'all-tags', name: string) => {
    await chips(group).find((c) => c.text() === name)!.trigger('click')
    await settle()
  }
  // The name is typed exactly as given, blanks included, so trimming is left to the component.
  const create = async (name: string) => {
    await wrapper.find('input').setValue(name)
    await wrapper.find('.popup-label__ok').trigger('click')
    await settle()
  }
  return {
    wrapper, deps, storage, toasts, opened, load, open, tapChip, create, names,
    recent: () => storage.getJSON<LabelTag[]>('oldTag'),
    setTags: (next: ChooseTags) => void (tags = next),
    signInAs: (next: number) => void (uid = next),
  }
}

describe('popupLabel lists', () => {
  it('shows the system tags and then the user\'s own, with the current tag marked', async () => {
    const c = chooser({ custom: [{ id: 9, name: '我的' }] })
    await c.open({ id: 9, name: '我的' })
    expect(c.names('all-tags')).toEqual(['新品', '热卖', '我的'])
    expect(c.wrapper.find('[data-testid="all-tags"] .label-type__chip--active').text()).toBe('我的')
  })

  it('shows the system tags alone for a user without tags, and no recent heading with nothing stored', async () => {
    const c = chooser()
    await c.open()
    expect(c.names('all-tags')).toEqual(['新品', '热卖'])
    expect(c.wrapper.text()).not.toContain('最近常用')
  })

  it('does nothing more than empty the list while the tap guard is set', async () => {
    const c = chooser()
    // The guard is set before opening, as it would be while another tap is still being handled;
    // the tag lookup must then not start.
    c.load.taped = 1
    await c.open()
    expect(c.deps.getChooseTagList).not.toHaveBeenCalled()
  })
})

describe('popupLabel recent tags', () => {
  it('pushes the oldest out with a sixth tag and moves a chosen one to the front', async () => {
    // The stored account_uid "2" matches the default user 2, so the five stored tags count as this
    // user's own and are kept.
    const c = chooser({ stored: { oldTag: [5, 4, 3, 2, 1].map(tag), account_uid: '2' } })
    c.setTags({ sys: [tag(6), tag(3)] })
    await c.open()
    expect(c.names('recent-tags')).toEqual(['标签5', '标签4', '标签3', '标签2', '标签1'])
    await c.tapChip('all-tags', '标签6')
    // Putting 6 in front gives 6, 5, 4, 3, 2, 1, which is one over the cap of five, so 1 at the
    // end is dropped.
    expect(c.recent()!.map((t) => t.id)).toEqual([6, 5, 4, 3, 2])
    await c.open()
    await c.tapChip('recent-tags', '标签3')
    // Tag 3 is already stored, so it moves to the front instead of appearing twice. The length
    // stays five and nothing is dropped.
    expect(c.recent()!.map((t) => t.id)).toEqual([3, 6, 5, 4, 2])
    expect(c.wrapper.emitted('selectLabel')).toEqual([[tag(6)], [tag(3)]])
  })

  it('clears the recent tags of another user on this phone', async () => {
    // The stored tag belongs to user 3 while user 2 is signed in, so it must not be offered.
    const c = chooser({ stored: { oldTag: [tag(1)], account_uid: '3' } })
    await c.open()
    expect(c.wrapper.text()).not.toContain('最近常用')
    await c.tapChip('all-tags', '热卖')
    expect(c.storage.getText('account_uid')).toBe('2')
    // Tapping "热卖" stored a recent tag for user 2. Changing to user 4 must remove it on the next
    // opening, and the key itself is then gone, not just an empty list.
    c.signInAs(4)
    await c.open()
    expect(c.wrapper.text()).not.toContain('最近常用')
    expect(c.recent()).toBeUndefined()
  })
})

describe('popupLabel creating a tag', () => {
  it('never calls the server for an empty name', async () => {
    const c = chooser()
    await c.open()
    // Three blanks are not empty as typed, so this also shows that the name is trimmed before the
    // check.
    await c.create('   ')
    expect(c.toasts).toEqual(['标签名不能为空'])
    expect(c.deps.doDyTag).not.toHaveBeenCalled()
  })

  it('creates the tag, hands its name and id on, reloads the tags and closes', async () => {
    const c = chooser()
    // The new id comes inside the payload as q.id, and 31 is what the addNewLabel event must
    // carry.
    vi.mocked(c.deps.doDyTag).mockResolvedValueOnce({ c: 0, d: '', q: { id: 31 } })
    await c.open()
    // Changed only after the first lookup, so "秋装" can appear among the chips below only if the
    // tags are fetched again after the creation.
    c.setTags({ sys, custom: [{ id: 31, name: '秋装' }] })
    await c.create(' 秋装 ')
    expect(c.deps.doDyTag).toHaveBeenCalledWith({ tag: '秋装' })
    expect(c.deps.forgetTags).toHaveBeenCalled()
    expect(c.wrapper.emitted('addNewLabel')).toEqual([['秋装', 31]])
    expect(c.names('all-tags')).toEqual(['新品', '热卖', '秋装'])
    expect(c.toasts).toEqual(['标签创建成功'])
    expect((c.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // The guard has to be back at 0, or the next opening would stop before its lookup.
    expect(c.load.taped).toBe(0)
  })

  it('keeps the sheet, the typed name and the cache when the server refuses', async () => {
    const c = chooser()
    await c.open()
    // Uses the default refusal. The cached tags are still right because nothing was created, and
    // the name stays so that the user can change it and retry.
    await c.create('秋装')
    expect(c.deps.forgetTags).not.toHaveBeenCalled()
    expect(c.wrapper.emitted('addNewLabel')).toBeUndefined()
    expect((c.wrapper.find('input').element as HTMLInputElement).value).toBe('秋装')
  })

  it('opens the tag management page from "管理标签"', async () => {
    const c = chooser()
    await c.open()
    await c.wrapper.find('.popup-label__manage').trigger('click')
    expect(c.opened).toEqual(['pages/photo/photo-label/photo-label'])
  })
})
