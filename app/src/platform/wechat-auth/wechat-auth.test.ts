/*
 * Checks WeChat sign-in from three sides: the sandbox provider with its HTTP calls and sheet
 * replaced, the native provider with its plugin replaced, and the sheet component mounted alone.
 * The provider tests go through `authorize` and compare the whole result, so a refusal must carry
 * its exact reason. The sheet tests look at the emitted events, whose payloads have the same shape
 * as the choices that the sandbox tests feed in. Each test builds its own fakes, so the order of
 * the tests does not matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createNativeWechatAuth, type WechatAuthPlugin } from './native'
import { createSandboxWechatAuth, sandboxBaseUrl, type FetchLike } from './sandbox'
import type { SandboxChoice, SandboxIdentity } from './types'
import WechatSandboxSheet from './WechatSandboxSheet.vue'

const alice: SandboxIdentity = { openid: 'o-alice', unionid: 'u-alice', nickname: '爱丽丝', headimgurl: '', sex: 2 }

/**
 * Answers by URL alone: an address ending in "identities" gets the list, any other gets the code.
 * Requests are kept in call order, so a test can check the sequence as well as the content.
 */
function fakeFetch(code = 'code-1') {
  const requests: Array<{ url: string; init?: RequestInit }> = []
  const fetchFn: FetchLike = async (url, init) => {
    requests.push({ url, init })
    const body = url.endsWith('identities') ? { identities: [alice] } : { code }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
  return { fetchFn, requests }
}

describe('sandbox sign-in', () => {
  it('offers the identities and trades the choice for a code', async () => {
    const { fetchFn, requests } = fakeFetch()
    let offered: SandboxIdentity[] = []
    const auth = createSandboxWechatAuth({
      baseUrl: '/wechat-sandbox/',
      fetch: fetchFn,
      // The comma expression stores the offered list and then returns the choice, as if the user
      // had tapped that identity at once.
      openSheet: async (identities) => ((offered = identities), { openid: 'o-alice' }),
    })
    const result = await auth.authorize({ scope: 'snsapi_userinfo', state: 's-1' })
    expect(result).toEqual({ ok: true, code: 'code-1', state: 's-1' })
    expect(offered).toEqual([alice])
    // A request without a method counts as GET, which is what fetch sends by default, so the
    // listing call may leave it out.
    expect(requests.map((r) => [r.url, r.init?.method ?? 'GET', r.init?.body])).toEqual([
      ['/wechat-sandbox/identities', 'GET', undefined],
      ['/wechat-sandbox/authorize', 'POST', '{"openid":"o-alice"}'],
    ])
    // One `authorize` leaves one entry, although it made two HTTP requests.
    expect(auth.calls).toHaveLength(1)
  })

  // An empty code arrives with status 200 here, so a successful response is not enough: without a
  // code the result must be "failed".
  it.each<[string, SandboxChoice | null, string, string]>([
    ['cancelling the sheet', null, 'code-1', 'cancelled'],
    ['a server without a code', { nickname: '新人' }, '', 'failed'],
  ])('%s is a refusal', async (_label, choice, code, reason) => {
    const { fetchFn } = fakeFetch(code)
    const auth = createSandboxWechatAuth({ fetch: fetchFn, openSheet: async () => choice })
    expect(await auth.authorize({ scope: 'snsapi_userinfo', state: 's' })).toEqual({ ok: false, reason })
  })

  // The failed listing must reach the sheet as an empty list instead of ending the sign-in.
  // Answering null then closes the flow as a cancellation.
  it('still opens the sheet when the identities cannot be listed', async () => {
    let offered: SandboxIdentity[] | undefined
    const auth = createSandboxWechatAuth({
      fetch: () => Promise.reject(new Error('offline')),
      openSheet: async (identities) => ((offered = identities), null),
    })
    await auth.authorize({ scope: 'snsapi_userinfo', state: 's' })
    expect(offered).toEqual([])
  })

  // Both forms of API base are covered: a bare path stays a path, and a full address keeps its
  // origin.
  it.each([
    ['/api/', '/wechat-sandbox/'],
    ['https://srv.test/api/', 'https://srv.test/wechat-sandbox/'],
  ])('the provider beside the API %s is at %s', (api, expected) => {
    expect(sandboxBaseUrl(api)).toBe(expected)
  })
})

describe('native sign-in', () => {
  // The last row reports errCode 0 but carries no code, and it still has to fail.
  it.each([
    [{ errCode: 0, code: 'c', state: 's' }, { ok: true, code: 'c', state: 's' }],
    [{ errCode: -2 }, { ok: false, reason: 'cancelled' }],
    [{ errCode: -4 }, { ok: false, reason: 'denied' }],
    [{ errCode: -100 }, { ok: false, reason: 'not-installed' }],
    [{ errCode: 0 }, { ok: false, reason: 'failed' }],
  ])('maps %j to %j', async (resp, expected) => {
    const plugin: WechatAuthPlugin = { authorize: async () => resp }
    expect(await createNativeWechatAuth('wxapp', plugin).authorize({ scope: 'snsapi_userinfo', state: 's' })).toEqual(
      expected,
    )
  })

  // The rejection must come back as a result, since `authorize` promises never to throw.
  it('a plugin error is a failure', async () => {
    const plugin: WechatAuthPlugin = { authorize: () => Promise.reject(new Error('missing')) }
    expect(await createNativeWechatAuth('wxapp', plugin).authorize({ scope: 'snsapi_userinfo', state: 's' })).toEqual({
      ok: false,
      reason: 'failed',
    })
  })
})

describe('the stand-in sheet', () => {
  const mountSheet = () => mount(WechatSandboxSheet, { props: { identities: [alice] } })

  it('shows its title and picks an identity', async () => {
    const wrapper = mountSheet()
    expect(wrapper.text()).toContain('微信授权（模拟）')
    expect(wrapper.text()).toContain('爱丽丝')
    await wrapper.find('[data-test="identity"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[{ openid: 'o-alice' }]])
  })

  // The spaces around the typed nickname must be gone from the event: "  新人 " is emitted as "新人".
  it('creates an identity by nickname', async () => {
    const wrapper = mountSheet()
    await wrapper.find('[data-test="nickname"] input').setValue('  新人 ')
    await wrapper.find('[data-test="create"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[{ nickname: '新人' }]])
  })

  // `emitted` holds one argument list per event, so `[[]]` means a single cancel without arguments
  // despite two clicks.
  it('cancels once', async () => {
    const wrapper = mountSheet()
    await wrapper.find('[data-test="cancel"]').trigger('click')
    await wrapper.find('[data-test="cancel"]').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('choose')).toBeUndefined()
  })
})
