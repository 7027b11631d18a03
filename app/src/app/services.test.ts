/*
 * Mounts a probe component in an app that has the shared services installed and reads what it
 * renders. One test shows that template globals and injected services are the same objects. The
 * other follows the global record through filling, a logout reset and filling again, waiting a
 * tick after each change so that the markup is current before it is read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AccountKeys } from '../common/account/keys'
import type { EarlyReplies } from '../common/api/early'
import type { Xhr } from '../common/api/types'
import { createGlobal, resetGlobal } from '../common/global'
import type { Common } from '../common/lookups'
import type { FavouriteStore } from '../common/posts/favourites'
import type { Util } from '../common/util'
import GlobalProbe from './__fixtures__/GlobalProbe.vue'
import { installServices, type AppServices } from './services'

/**
 * Only the global record and the config hold real values; the other services are named dummies,
 * enough to compare identity but not to be called.
 */
function services(): AppServices {
  return {
    $xhr: { name: 'xhr' } as unknown as Xhr,
    $util: { name: 'util' } as unknown as Util,
    $common: { name: 'common' } as unknown as Common,
    $global: createGlobal(),
    $vexConfig: { app_name: 'Folivane' },
    $early: { name: 'early' } as unknown as EarlyReplies,
    $favourites: { name: 'favourites' } as unknown as FavouriteStore,
    $accountKeys: { name: 'accountKeys' } as unknown as AccountKeys,
  }
}

function mountProbe(shared: AppServices) {
  // Installing as a plugin makes the services available before the probe's setup runs and injects
  // them.
  return mount(GlobalProbe, { global: { plugins: [{ install: (app) => installServices(app, shared) }] } })
}

describe('the shared services', () => {
  it('reach templates as globals and setup code through useServices, as the same instances', () => {
    const wrapper = mountProbe(services())
    expect(wrapper.get('[data-test=shared]').text()).toBe('true')
    expect(wrapper.get('[data-test=app]').text()).toBe('Folivane')
  })

  it('keep the global record through a logout reset, and screens show the empty values', async () => {
    const shared = services()
    const record = shared.$global
    const wrapper = mountProbe(shared)
    record.muname = '小明'
    record.muid = 12
    record.chooseTypeList.push({ id: 1, name: '服装', children: [] } as never)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test=name]').text()).toBe('小明')
    expect(wrapper.get('[data-test=provided]').text()).toBe('小明')
    expect(wrapper.get('[data-test=types]').text()).toBe('1')

    resetGlobal(record)
    await wrapper.vm.$nextTick()

    // The reset has to empty the record in place: templates and composables hold this very object,
    // and a replacement would leave them showing the old user.
    expect(shared.$global).toBe(record)
    expect(wrapper.get('[data-test=name]').text()).toBe('-')
    expect(wrapper.get('[data-test=types]').text()).toBe('0')
    expect(wrapper.get('[data-test=provided]').text()).toBe('-')
    // The list is read from the record again, so this holds whether the reset empties the array or
    // puts in a new one.
    record.chooseTypeList.push({ id: 2, name: '鞋子', children: [] } as never)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test=types]').text()).toBe('1')
  })
})
