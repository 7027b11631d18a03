import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Dynamic, UploadGrant } from '@folivane/api'
import { ExposureError } from '../src/plugins/settings'
import { isExposed, isLoopback, loadSettings, type Settings } from '../src/settings'
import { build, type TestApp } from './helper'

const apps: TestApp[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so an app is not closed a
  // second time after the next test.
  for (const a of apps.splice(0)) await a.app.close()
})
/**
 * For builds expected to succeed. Cases that expect a refusal call build() directly, since a
 * rejected build returns no app to close.
 */
async function app(...args: Parameters<typeof build>) {
  const a = await build(...args)
  apps.push(a)
  return a
}

const realServices: Partial<Settings> = { wechatAppId: 'wx123', wechatSecret: 's', smsGatewayUrl: 'https://sms.example/send' }

const standInPaths = async (t: TestApp) => ({
  inbox: (await t.app.inject({ method: 'GET', url: '/sms-sandbox/inbox' })).statusCode,
  wechat: (await t.app.inject({ method: 'GET', url: '/wechat-sandbox/identities' })).statusCode,
})

describe('stand-ins on a public address', () => {
  it('refuses to build, naming every missing setting', async () => {
    // The promise is kept without awaiting it, so one build can be checked twice: for the class of
    // its error, then for the settings the error names.
    const refused = build({ host: '0.0.0.0', publicUrl: '', seedDemo: false })
    await expect(refused).rejects.toBeInstanceOf(ExposureError)
    const missing = await refused.catch((err: ExposureError) => err.missing.join('\n'))
    expect(missing).toContain('FOLIVANE_SMS_GATEWAY_URL')
    expect(missing).toContain('FOLIVANE_WECHAT_APPID')
    expect(missing).toContain('FOLIVANE_PUBLIC_URL')
  })

  it.each([
    ['only the SMS gateway', { wechatAppId: 'wx123', wechatSecret: 's' }, ['FOLIVANE_SMS_GATEWAY_URL']],
    ['only the WeChat AppID', { smsGatewayUrl: 'https://sms.example/send' }, ['FOLIVANE_WECHAT_APPID']],
  ])('names %s when the other is configured', async (_, configured, names) => {
    // The catch turns the rejection into a value. Should the build succeed, `err` would be the app
    // and the instance check below would fail.
    const err = await build({ host: '::', publicUrl: 'https://album.example.com', seedDemo: false, ...configured }).catch((e: ExposureError) => e)
    expect(err).toBeInstanceOf(ExposureError)
    // The length matters as much as the name: it shows that the service already configured, and
    // the public URL given here, are not reported too.
    expect((err as ExposureError).missing).toHaveLength(names.length)
    expect((err as ExposureError).missing[0]).toContain(names[0])
  })

  it('runs the stand-ins beyond loopback when FOLIVANE_STANDINS=1 says so', async () => {
    const t = await app({ host: '0.0.0.0', publicUrl: 'https://album.example.com', standins: true, seedDemo: false })
    expect(await standInPaths(t)).toEqual({ inbox: 401, wechat: 200 })
  })

  it('runs the stand-ins on loopback without being told', async () => {
    const t = await app({ host: '127.0.0.1', seedDemo: false })
    expect(await standInPaths(t)).toEqual({ inbox: 401, wechat: 200 })
  })

  it('starts beyond loopback with the real services, and the stand-ins answer 404', async () => {
    const t = await app({ host: '0.0.0.0', publicUrl: 'https://album.example.com', wechatAppId: 'wx123', wechatSecret: 's', smsGatewayUrl: 'https://sms.example/send', seedDemo: false })
    expect(await standInPaths(t)).toEqual({ inbox: 404, wechat: 404 })
  })

  it.each<[string, Partial<Settings>]>([
    ['a public FOLIVANE_PUBLIC_URL', { publicUrl: 'https://album.example.com' }],
    ['FOLIVANE_TRUST_PROXY', { trustProxy: 'loopback' }],
  ])('counts loopback behind a proxy (%s) as exposed: the stand-ins need FOLIVANE_STANDINS=1', async (_, proxied) => {
    const err = await build({ host: '127.0.0.1', seedDemo: false, ...proxied }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ExposureError)
    // The entries are joined with newlines, which [\s\S]* can cross and a plain dot could not. The
    // pattern also fixes the order, SMS before WeChat.
    expect((err as ExposureError).missing.join('\n')).toMatch(/FOLIVANE_SMS_GATEWAY_URL[\s\S]*FOLIVANE_WECHAT_APPID/)
    // The case's own settings are spread last. The proxy case therefore runs with both a public
    // URL and trustProxy, and the first case keeps the same URL.
    const t = await app({ host: '127.0.0.1', seedDemo: false, standins: true, publicUrl: 'https://album.example.com', ...proxied })
    expect(await standInPaths(t)).toEqual({ inbox: 401, wechat: 200 })
  })

  it.each<[string, Partial<Settings>, boolean]>([
    ['loopback', {}, false],
    ['loopback with a loopback FOLIVANE_PUBLIC_URL', { publicUrl: 'http://127.0.0.1:8730' }, false],
    ['loopback with a public FOLIVANE_PUBLIC_URL', { publicUrl: 'https://album.example.com' }, true],
    ['loopback behind trusted proxies', { trustProxy: '10.0.0.0/8' }, true],
    ['a public address', { host: '0.0.0.0', publicUrl: 'https://album.example.com' }, true],
  ])('counts %s as exposed: %s', (_, given, exposed) => {
    // The first argument plays the environment and the second overrides it, so a case with nothing
    // given shows the defaults, which count as loopback.
    expect(isExposed(loadSettings({}, given))).toBe(exposed)
  })

  it.each<[string, Partial<Settings>]>([
    ['a public address with every real service', { host: '0.0.0.0', ...realServices }],
    ['loopback behind a proxy, even with FOLIVANE_STANDINS=1', { trustProxy: 'loopback', standins: true }],
    ['loopback with a public origin and every real service', realServices],
  ])('refuses test mode on %s', async (_, given) => {
    // The public URL makes all three cases exposed, including the last, which names no host.
    const err = await build({ seedDemo: false, testMode: true, publicUrl: 'https://album.example.com', ...given }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ExposureError)
    expect((err as ExposureError).missing).toEqual([expect.stringContaining('FOLIVANE_TEST_MODE=0')])
  })

  it('runs test mode on loopback, where its hooks answer', async () => {
    const t = await app({ testMode: true, seedDemo: false })
    expect((await t.app.inject({ method: 'POST', url: '/__test/sign-in', payload: { uid: 999 } })).statusCode).toBe(404)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['the stand-ins run', {}, true],
    ['a real SMS gateway is set', { FOLIVANE_SMS_GATEWAY_URL: 'https://sms.example/send' }, false],
    ['a real WeChat AppID is set', { FOLIVANE_WECHAT_APPID: 'wx123' }, false],
    ['a real gateway is set and seeding is asked for', { FOLIVANE_SMS_GATEWAY_URL: 'https://sms.example/send', FOLIVANE_SEED_DEMO: '1' }, true],
    ['the stand-ins run and seeding is turned off', { FOLIVANE_SEED_DEMO: '0' }, false],
  ])('seeds the demo world by default only where the stand-ins run: %s → %s', (_, env, seeded) => {
    expect(loadSettings(env).seedDemo).toBe(seeded)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['localhost.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })
})

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs the real entry point until it prints its address or exits. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-exposure-'))
  // The child's environment is built from scratch, with PATH alone taken over, so settings in the
  // developer's shell cannot change the outcome. Port 0 lets the system pick a free one, and the
  // caller's values come last so that they win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, PORT: '0', FOLIVANE_DATA: dataDir, FOLIVANE_APP_DIR: '/nonexistent', FOLIVANE_SEED_DEMO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let stopping = false
  return new Promise((resolve) => {
    // Called once the child has exited, so its data directory is no longer in use when it is
    // removed.
    const done = (code: number | null) => {
      fs.rmSync(dataDir, { recursive: true, force: true })
      resolve({ code, output })
    }
    child.stdout.on('data', (chunk) => {
      output += chunk.toString()
      // The lines after the address say which stand-ins run; let them arrive too.
      if (output.includes('serving') && !stopping) {
        // Later chunks still find "serving" in the collected output; without this flag each of
        // them would set another timer and exit handler.
        stopping = true
        // A server that got as far as serving is reported as 0 whatever its real exit code,
        // because it is ended from here with SIGTERM. In the results 0 therefore means "it
        // started".
        child.once('exit', () => done(0))
        setTimeout(() => child.kill('SIGTERM'), 500)
      }
    })
    // Errors go into the same text as normal output, so a refusal can be searched for the settings
    // it names.
    child.stderr.on('data', (chunk) => (output += chunk.toString()))
    child.once('exit', (code) => {
      // Both exit handlers fire when a serving child ends. This one then stays quiet and leaves
      // the result to the other.
      if (!output.includes('serving')) done(code)
    })
  })
}

describe('npm start on a public address', () => {
  // Loading the TypeScript entry point in a new process takes a while, hence the 20-second limit
  // on the tests in this group.
  it('does not start without the real services, and says which settings are missing', async () => {
    const { code, output } = await runServer({ HOST: '0.0.0.0' })
    expect(code).toBe(1)
    expect(output).not.toContain('serving')
    for (const name of ['FOLIVANE_SMS_GATEWAY_URL', 'FOLIVANE_WECHAT_APPID', 'FOLIVANE_PUBLIC_URL', 'FOLIVANE_STANDINS=1']) expect(output).toContain(name)
  }, 20_000)

  it('starts with the stand-ins when told so explicitly', async () => {
    const { code, output } = await runServer({ HOST: '0.0.0.0', FOLIVANE_STANDINS: '1', FOLIVANE_PUBLIC_URL: 'https://album.example.com' })
    expect(code).toBe(0)
    // The printed address is the public URL, not the wildcard host the server was told to listen
    // on.
    expect(output).toContain('reached at https://album.example.com/')
    expect(output).toContain('open to anyone')
  }, 20_000)

  it('says the stand-ins are open on loopback behind a proxy, never "this machine only"', async () => {
    const { code, output } = await runServer({ FOLIVANE_STANDINS: '1', FOLIVANE_PUBLIC_URL: 'https://album.example.com', FOLIVANE_TRUST_PROXY: 'loopback' })
    expect(code).toBe(0)
    expect(output).toContain('open to anyone')
    expect(output).not.toContain('this machine only')
  }, 20_000)
})

describe('the public address', () => {
  // The request is put together by hand, as a form with one `json` field, because the Host header
  // has to be chosen freely.
  const grant = async (t: TestApp, host: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/types/do_get_sys',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host },
      payload: 'json=' + encodeURIComponent(JSON.stringify({ n: 'do_get_sys', q: {}, s: await t.signIn(2), t: Date.now(), m: 'fv1' })),
    })
    return (res.json() as { q: UploadGrant }).q
  }

  it('builds upload grants and stored-image addresses from FOLIVANE_PUBLIC_URL, whatever the Host header says', async () => {
    const t = await app({ publicUrl: 'https://album.example.com', standins: true })
    expect((await grant(t, 'evil.example')).sys_oss_filehost).toBe('https://album.example.com/oss/')
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/photo/photo_page',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example:443' },
      payload: 'json=' + encodeURIComponent(JSON.stringify({ n: 'photo_page', q: { page: 1, count: 10, view_type: 0 }, s: await t.signIn(2), t: Date.now(), m: 'fv1' })),
    })
    const images = (res.json() as { q: Dynamic[] }).q.flatMap((p) => p.img_urls.map((i) => i.url))
    // Without any image the loop below would pass while checking nothing.
    expect(images.length).toBeGreaterThan(0)
    for (const image of images) expect(image).toMatch(/^https:\/\/album\.example\.com\/oss\//)
    // Searching the whole body also covers addresses in fields other than the images.
    expect(res.body).not.toContain('evil.example')
  })

  it('is the loopback address and the port really listened on when unset', async () => {
    const t = await app({ publicUrl: '', host: '127.0.0.1', port: 0 })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    // address() can also be a string, for a pipe, or null when nothing is listening. The 0 used
    // then would fail the comparison below.
    const port = typeof address === 'object' && address ? address.port : 0
    expect((await grant(t, 'evil.example')).sys_oss_filehost).toBe(`http://127.0.0.1:${port}/oss/`)
  })

  // One case for each rule: the scheme must be a web one, no path is allowed, the scheme may not
  // be left out, and no user name or password may be included.
  it.each(['ftp://album.example.com', 'https://album.example.com/app/', 'album.example.com', 'https://user:pw@album.example.com'])('refuses FOLIVANE_PUBLIC_URL=%s', (value) => {
    expect(() => loadSettings({ FOLIVANE_PUBLIC_URL: value })).toThrow(/FOLIVANE_PUBLIC_URL/)
  })

  it('keeps only the origin of FOLIVANE_PUBLIC_URL', () => {
    // The host is lowercased and the trailing slash dropped, so adding "/oss/" gives one slash,
    // not two.
    expect(loadSettings({ FOLIVANE_PUBLIC_URL: 'https://Album.Example.com/' }).publicUrl).toBe('https://album.example.com')
  })
})
