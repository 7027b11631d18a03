/*
 * Checks how the official provider trades a code for an identity without touching the network:
 * fetch is replaced by a stub that answers by URL path and records the URLs it is given. The
 * successful case pins both the mapped result and the query of each request. The other cases fail
 * the exchange at the token step, at the user info step or at the connection, and serialise the
 * whole result to show that no reason carries the secret.
 */
import { describe, expect, it } from 'vitest'
import { officialWechat } from './official'

/**
 * A path with no entry is answered with an empty object and status 200, which the provider refuses
 * because the access token or the matching openid is absent.
 */
function fakeWechat(answers: Record<string, unknown>) {
  const urls: URL[] = []
  const fetchImpl = (async (input: URL) => {
    urls.push(input)
    return new Response(JSON.stringify(answers[input.pathname] ?? {}), { status: 200 })
  }) as unknown as typeof fetch
  return { urls, provider: officialWechat('wx-app', 's3cret', fetchImpl) }
}

describe('officialWechat', () => {
  it('redeems a code for the identity and profile WeChat gives', async () => {
    const { urls, provider } = fakeWechat({
      '/sns/oauth2/access_token': { access_token: 'AT', openid: 'o1', unionid: 'u1', expires_in: 7200 },
      '/sns/userinfo': { openid: 'o1', unionid: 'u1', nickname: '张三', sex: 1, headimgurl: 'https://wx.qlogo.cn/a.png' },
    })
    expect(await provider.exchangeCode('CODE')).toEqual({
      ok: true,
      identity: { openid: 'o1', unionid: 'u1', profile: { nickname: '张三', headimgurl: 'https://wx.qlogo.cn/a.png', sex: 1 } },
    })
    // The token request is awaited before the user info URL is built, so the recorded order is
    // fixed. Comparing whole queries also proves that the second request does not carry the
    // secret.
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ appid: 'wx-app', secret: 's3cret', code: 'CODE', grant_type: 'authorization_code' })
    expect(Object.fromEntries(urls[1].searchParams)).toEqual({ access_token: 'AT', openid: 'o1' })
  })

  it.each([
    ['a refused code', { '/sns/oauth2/access_token': { errcode: 40029, errmsg: 'invalid code' } }],
    ['a refused user info', { '/sns/oauth2/access_token': { access_token: 'AT', openid: 'o1' }, '/sns/userinfo': { errcode: 40003 } }],
    ['user info of someone else', { '/sns/oauth2/access_token': { access_token: 'AT', openid: 'o1' }, '/sns/userinfo': { openid: 'o2' } }],
  ])('refuses %s without naming the secret', async (_, answers) => {
    const result = await fakeWechat(answers).provider.exchangeCode('CODE')
    expect(result.ok).toBe(false)
    expect(JSON.stringify(result)).not.toContain('s3cret')
  })

  it('refuses when WeChat cannot be reached', async () => {
    // The thrown message contains the secret, so passing the error text on as the reason would
    // fail the last assertion.
    const provider = officialWechat('wx-app', 's3cret', (async () => {
      throw new Error('connect ECONNREFUSED https://api.weixin.qq.com/sns/oauth2/access_token?secret=s3cret')
    }) as unknown as typeof fetch)
    const result = await provider.exchangeCode('CODE')
    expect(result.ok).toBe(false)
    expect(JSON.stringify(result)).not.toContain('s3cret')
  })
})
