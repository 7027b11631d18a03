/*
 * Runs the update check against fake server replies, downloads, dialog answers and an updater that
 * records its calls, while the signatures are made and verified with real cryptography. The key
 * pairs and signatures are created once before the tests, and each test builds its own harness,
 * runs the check and compares the outcome with what was fetched, shown, installed and restarted. A
 * table covers the combinations of update type, download status, signature and answer; the tests
 * after it take the refusals and failures one by one.
 */
import type { ReplyOf } from '@folivane/api'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '../platform/http/types'
import type { Updater } from '../platform/live-update/types'
import type { ApiReply, VersionQuery } from '../common/api/types'
import type { VersionInfo } from '../common/global/types'
import { fakeFeedback } from '../common/testing/fakes'
import { createUpdateCheck, UPDATE_TITLE } from './update'

const URL_ = 'https://cdn.example.com/app/1.2.0.zip'
const SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const
const subtle = globalThis.crypto.subtle

const toBase64 = (buffer: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)))
/**
 * A repeating but uneven pattern: 0, 37, 74 and so on, wrapping at 256, so byte 7 is 259 % 256 =
 * 3.
 */
const bytes = Uint8Array.from({ length: 2048 }, (_, i) => (i * 37) % 256)

/**
 * These three are filled in beforeAll, after the test tables are built, so code that reads them
 * must run inside a test.
 */
let publicKey: string
let goodSignature: string
let foreignSignature: string

beforeAll(async () => {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  // A second pair whose signature is well formed and covers the same bytes, but does not match the
  // configured public key.
  const other = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  publicKey = toBase64(await subtle.exportKey('spki', pair.publicKey))
  goodSignature = toBase64(await subtle.sign(SIGN, pair.privateKey, bytes))
  foreignSignature = toBase64(await subtle.sign(SIGN, other.privateKey, bytes))
})

type Downloads = Record<string, { status: number; body?: BlobPart }>

interface Setup {
  reply?: ApiReply<Partial<VersionInfo>>
  q?: Partial<VersionInfo>
  downloads?: Downloads
  answer?: 'confirm' | 'cancel'
  installs?: boolean
  key?: string
  applied?: string
  allowLocal?: boolean
}

/**
 * The default offer passes each check; a test overrides just the field it is about, and an
 * explicit undefined removes that field.
 */
function release(q: Partial<VersionInfo> = {}): Partial<VersionInfo> {
  return { update_type: 1, resource_url: URL_, description: '修复了一些问题', version: '1.2.0', signature: goodSignature, ...q }
}

function harness(setup: Setup = {}) {
  const queries: VersionQuery[] = []
  const fetched: string[] = []
  const installed: Array<{ version: string; size: number }> = []
  let restarts = 0
  const downloads: Downloads = setup.downloads ?? { [URL_]: { status: 200, body: bytes } }
  const feedback = fakeFeedback()
  feedback.answerModal(setup.answer ?? 'confirm')
  const updater: Updater = {
    install: async (bundle, version) => {
      installed.push({ version, size: bundle.size })
      return setup.installs ?? true
    },
    restart: async () => void (restarts += 1),
    appliedVersion: async () => setup.applied,
  }
  const check = createUpdateCheck({
    xhr: {
      updateVersion: async (q) => {
        queries.push(q)
        // A whole reply in the setup wins over the payload alone; with neither, the default
        // release is offered.
        return (setup.reply ?? { c: 0, d: '', n: 'new_version', q: setup.q ?? release() }) as ApiReply<ReplyOf<'updateVersion'>>
      },
    },
    http: {
      download: async (url): Promise<DownloadResult> => {
        fetched.push(url)
        const d = downloads[url]
        // An address outside the table answers 404, which is also how a detached signature comes
        // to be absent by default.
        if (!d) return { status: 404 }
        return d.status === 200 ? { status: 200, blob: new Blob([d.body ?? '']) } : { status: d.status }
      },
    },
    feedback: feedback.feedback,
    device: { appVersion: () => '1.1.8' },
    updater,
    publicKey: setup.key ?? publicKey,
    addressPolicy: { allowLocal: setup.allowLocal ?? false },
    warn: () => undefined,
  })
  return {
    check,
    queries,
    fetched,
    modals: feedback.modals,
    installed,
    // A getter, because the counter is a local number: a plain property would keep the 0 it had
    // when the harness was returned.
    get restarts() {
      return restarts
    },
  }
}

type SignatureCase = 'good' | 'bad' | 'missing'
/**
 * Functions rather than values, since the signatures are still undefined when this object is
 * created.
 */
const signatureFields: Record<SignatureCase, () => Partial<VersionInfo>> = {
  good: () => ({ signature: goodSignature }),
  bad: () => ({ signature: foreignSignature }),
  missing: () => ({ signature: undefined }),
}

/**
 * 3 modes × 2 statuses × 3 signatures × 2 answers give 36 rows. The expected results are worked
 * out here independently of the code under test.
 */
const rows = [1, 2, 0].flatMap((mode) =>
  [200, 404].flatMap((status) =>
    (['good', 'bad', 'missing'] as const).flatMap((sig) =>
      (['confirm', 'cancel'] as const).map((answer) => {
        const verified = status === 200 && sig === 'good'
        const asks = mode === 2 && verified
        // Mode 1 installs without asking, so the answer has no effect on it; mode 2 also needs
        // "confirm"; mode 0 installs nothing. For example, mode 2, status 200, a good signature
        // and "cancel" give one dialog and no installation.
        const installs = verified && (mode === 1 || (mode === 2 && answer === 'confirm'))
        return { mode, status, sig, answer, asks, installs }
      }),
    ),
  ),
)

describe('the update check', () => {
  it.each(rows)(
    'update_type $mode, download $status, signature $sig, answer $answer → dialog $asks, install $installs',
    async ({ mode, status, sig, answer, asks, installs }) => {
      const h = harness({
        q: release({ update_type: mode, ...signatureFields[sig]() }),
        downloads: { [URL_]: { status, body: bytes } },
        answer,
      })
      await h.check()
      expect(h.modals.length).toBe(asks ? 1 : 0)
      // The recorded size equals the downloaded bytes, which shows that the package itself reached
      // the updater.
      expect(h.installed).toEqual(installs ? [{ version: '1.2.0', size: bytes.length }] : [])
      expect(h.restarts).toBe(installs ? 1 : 0)
    },
  )

  it('asks with the description under "更新提示" and the default buttons', async () => {
    const h = harness({ q: release({ update_type: 2, description: '新增了分类' }) })
    await h.check()
    expect(h.modals).toEqual([{ title: UPDATE_TITLE, content: '新增了分类' }])
  })

  it('sends the installed version, counting an applied bundle when it is newer', async () => {
    // Update type 0 ends the check right after the query, and the query is all this test looks at.
    const shipped = harness({ reply: { c: 0, q: release({ update_type: 0 }) } })
    await shipped.check()
    const applied = harness({ applied: '1.1.9', reply: { c: 0, q: release({ update_type: 0 }) } })
    await applied.check()
    expect([...shipped.queries, ...applied.queries]).toEqual([
      { type: 1, version: '1.1.8' },
      { type: 1, version: '1.1.9' },
    ])
  })

  it('takes the detached signature when the reply carries none', async () => {
    const h = harness({
      q: release({ signature: undefined }),
      downloads: { [URL_]: { status: 200, body: bytes }, [URL_ + '.sig']: { status: 200, body: goodSignature + '\n' } },
    })
    expect(await h.check()).toBe('installed')
    // The order matters as well: the signature is fetched only after the package has arrived.
    expect(h.fetched).toEqual([URL_, URL_ + '.sig'])
  })

  it('refuses a tampered package', async () => {
    const tampered = bytes.slice()
    // Flips the lowest bit of one byte, 100 × 37 % 256 = 116, making it 117; the copy from slice()
    // leaves the signed original unchanged for the other tests.
    tampered[100] ^= 1
    const h = harness({ downloads: { [URL_]: { status: 200, body: tampered } } })
    expect(await h.check()).toBe('bad-signature')
    expect(h.installed).toEqual([])
  })

  it.each([
    ['the same version', { version: '1.1.8' }],
    ['an older version', { version: '1.0.9' }],
    ['no version', { version: undefined }],
  ])('refuses %s without downloading it', async (_, fields) => {
    const h = harness({ q: release(fields) })
    expect(await h.check()).toBe('not-newer')
    expect(h.fetched).toEqual([])
    expect(h.installed).toEqual([])
  })

  it('refuses a version older than an applied bundle', async () => {
    // The offered 1.2.0 is newer than the shipped 1.1.8 but older than the applied 1.3.0, and the
    // applied one counts.
    const h = harness({ applied: '1.3.0' })
    expect(await h.check()).toBe('not-newer')
  })

  it.each([
    ['plain http to a remote host', 'http://cdn.example.com/app/1.2.0.zip', true],
    ['plain http to loopback in a shipped build', 'http://127.0.0.1:8730/app/1.2.0.zip', false],
  ])('refuses %s', async (_, address, allowLocal) => {
    // The package is available at this address, so the refusal can come only from the address rule
    // and not from a failed download.
    const h = harness({ q: release({ resource_url: address }), downloads: { [address]: { status: 200, body: bytes } }, allowLocal })
    expect(await h.check()).toBe('bad-address')
    expect(h.fetched).toEqual([])
  })

  it('accepts loopback over plain http in the local build', async () => {
    const address = 'http://127.0.0.1:8730/app/1.2.0.zip'
    const h = harness({ q: release({ resource_url: address }), downloads: { [address]: { status: 200, body: bytes } }, allowLocal: true })
    expect(await h.check()).toBe('installed')
  })

  it.each([
    ['no key is configured', ''],
    ['the key is not a P-256 public key', 'bm90IGEga2V5'],
  ])('refuses every package when %s', async (_, key) => {
    const h = harness({ key })
    // The key is imported before version, address or download are looked at, so this outcome
    // appears although the offer itself is good.
    expect(await h.check()).toBe('no-key')
    expect(h.installed).toEqual([])
  })

  it('does not restart when the installation fails', async () => {
    const h = harness({ installs: false })
    expect(await h.check()).toBe('install-failed')
    expect(h.restarts).toBe(0)
  })

  it.each([
    ['a refused request', { c: 1001, d: '请登录' }],
    ['an empty reply', {}],
    ['no reply', { c: 404 }],
    ['a reply without payload', { c: 0, q: null }],
  ])('looks for nothing after %s', async (_, reply) => {
    // These replies all stop at one guard, by a code other than 0, a missing code or a null
    // payload.
    const h = harness({ reply: reply as ApiReply<Partial<VersionInfo>> })
    expect(await h.check()).toBe('no-update')
    expect(h.fetched).toEqual([])
  })

  it('shows nothing and stays quiet when something throws', async () => {
    const feedback = fakeFeedback()
    // Built without the harness, whose fake server cannot reject.
    const check = createUpdateCheck({
      xhr: { updateVersion: vi.fn().mockRejectedValue(new Error('boom')) },
      http: { download: vi.fn() },
      feedback: feedback.feedback,
      device: { appVersion: () => '1.1.8' },
      updater: { install: vi.fn(), restart: vi.fn(), appliedVersion: async () => undefined },
      publicKey,
      addressPolicy: { allowLocal: false },
      warn: () => undefined,
    })
    // The rejection becomes an outcome, so callers of the check need no error handling of their
    // own.
    expect(await check()).toBe('failed')
    expect(feedback.modals).toEqual([])
    expect(feedback.toasts).toEqual([])
  })
})
