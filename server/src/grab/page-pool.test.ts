/*
 * Runs pages through real worker threads and checks what each promise settles to: cleaned HTML or
 * a refusal with its reason. Every test builds its own pool of one worker, so pages share a single
 * slot and their order is predictable. The hook after each test closes that pool.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPagePool, type PagePool } from './page-pool'

/**
 * Encodes anew on each call, because the pool transfers the body's buffer to the worker and leaves
 * it detached here.
 */
const page = (html: string) => ({ body: new TextEncoder().encode(html), contentType: 'text/html; charset=utf-8', url: 'https://shop.example/', nonce: 'n', key: 'k' })
/** About half a second of work for a worker, within every cap. */
const slowPage = '<div class="item"><a href="/x/1"><img data-src="/i/1.jpg" alt="商品"></a><span>价格</span></div>\n'.repeat(15_000)
/** A page whose parse needs far more than a small heap (the parser re-opens its five formatting elements for every paragraph). */
const hungryPage = '<b><i><u><s><p>' + '</p><p>x'.repeat(300_000)
const text = (outcome: Awaited<ReturnType<PagePool['clean']>>) => (outcome.ok ? new TextDecoder().decode(outcome.html) : `refused: ${outcome.reason}`)

describe('page pool', () => {
  let pool: PagePool | undefined
  afterEach(async () => {
    await pool?.close()
  })

  it('cleans a page in a worker', async () => {
    pool = createPagePool({ size: 1 })
    const outcome = await pool.clean(page('<p onclick="x()">你好</p><img src="/a.png">'))
    expect(text(outcome)).toContain('<p>你好</p>')
    expect(outcome.ok && outcome.candidates).toEqual(['https://shop.example/a.png'])
  })

  it.each([
    ['its time', { timeoutMs: 150 }, slowPage, 'timed out'],
    ['its heap', { heapMb: 24 }, hungryPage, 'out of memory'],
  ])('ends a worker that overruns %s, and takes the next page with a fresh one', async (_budget, options, html, reason) => {
    pool = createPagePool({ size: 1, ...options })
    expect(await pool.clean(page(html))).toEqual({ ok: false, reason })
    // With one slot, this page succeeds only if the ended worker was replaced.
    expect(text(await pool.clean(page('<p>next</p>')))).toContain('<p>next</p>')
  })

  it('refuses at once when its queue is full, and serves what it took', async () => {
    pool = createPagePool({ size: 1, queueLimit: 1 })
    // `clean` hands this page to the idle slot before returning, so the queue is empty again; the
    // next page fills its one place and the third finds 1 >= 1.
    const running = pool.clean(page(slowPage))
    const waiting = pool.clean(page('<p>waiting</p>'))
    expect(await pool.clean(page('<p>one too many</p>'))).toEqual({ ok: false, reason: 'busy' })
    expect((await running).ok).toBe(true)
    expect(text(await waiting)).toContain('waiting')
  })
})
