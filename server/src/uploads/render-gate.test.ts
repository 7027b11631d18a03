/*
 * Drives the render gate with work that stays running until a test finishes it, so the test
 * decides what is running and waiting when the next request arrives. Each gate test builds its own
 * gate, with the limits it isn't about set high enough not to interfere. Budget refill is checked
 * against a hand-moved clock rather than real time. A separate table checks how client IPs
 * collapse into the address being counted.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, createRenderGate, RenderRefused } from './render-gate'

/** A piece of work that ends when told to, recording when it started. */
function task(log: string[], name: string) {
  // The promise executor runs synchronously, so finish is assigned before task returns.
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { work: async () => (log.push(name), await done, name), finish }
}
/**
 * A freed turn is passed on in promise callbacks; a zero timer lets them all run before the log is
 * read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Resolves to undefined if the work was let in, and hands back any other error as it is, so
 * neither can match an expected refusal.
 */
const refusal = (run: () => Promise<unknown>) =>
  run().then(
    () => undefined,
    (err) => (err instanceof RenderRefused ? { retryAfter: err.retryAfter, busy: err.busy } : err),
  )

describe('the render gate', () => {
  it('runs a few at once and takes the waiting addresses in turn, so one address never goes ahead of the others', async () => {
    const gate = createRenderGate({ concurrency: 1, perMinute: 100, perAddress: 10, waiting: 10 })
    const log: string[] = []
    const tasks = ['a1', 'a2', 'a3', 'b1', 'b2', 'c1'].map((name) => ({ name, ...task(log, name) }))
    const results = tasks.map((t) => gate.run(t.name[0], t.work))
    // a1 starts at once, leaving a, b, c waiting in that order. Once a2 is taken, a goes to the
    // back behind b and c, so a3 comes after c1.
    for (const t of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2']) {
      await flush()
      expect(log.at(-1)).toBe(t)
      tasks.find((x) => x.name === t)!.finish()
    }
    expect(await Promise.all(results)).toEqual(tasks.map((t) => t.name))
  })

  it('refuses an address with its share running or waiting, and then lets it in again', async () => {
    const gate = createRenderGate({ concurrency: 1, perMinute: 100, perAddress: 2, waiting: 10 })
    const log: string[] = []
    const first = task(log, '1')
    const second = task(log, '2')
    const running = [gate.run('a', first.work), gate.run('a', second.work)]
    expect(await refusal(() => gate.run('a', task(log, '3').work))).toEqual({ retryAfter: 1, busy: false })
    // Another address still gets its turn.
    const other = gate.run('b', async () => 'b')
    first.finish()
    second.finish()
    await Promise.all([...running, other])
    expect(await gate.run('a', async () => 'again')).toBe('again')
  })

  it('gives each address a budget a minute that fills again as time passes', async () => {
    let now = 0
    const gate = createRenderGate({ concurrency: 4, perMinute: 3, perAddress: 10, waiting: 10, now: () => now })
    for (let i = 0; i < 3; i++) await gate.run('a', async () => i)
    // Three tokens a minute is one every 20 seconds, so an empty budget gives retryAfter 20.
    expect(await refusal(() => gate.run('a', async () => 'over'))).toEqual({ retryAfter: 20, busy: false })
    expect(await gate.run('b', async () => 'b')).toBe('b')
    now += 20_000
    expect(await gate.run('a', async () => 'later')).toBe('later')
    expect(await refusal(() => gate.run('a', async () => 'over'))).toMatchObject({ busy: false })
  })

  it('answers busy once the queue is full, whatever the address', async () => {
    const gate = createRenderGate({ concurrency: 1, perMinute: 100, perAddress: 10, waiting: 2 })
    const log: string[] = []
    const held = [task(log, 'x'), task(log, 'y'), task(log, 'z')]
    const running = held.map((t, i) => gate.run(`address ${i}`, t.work))
    // One runs and two wait, each from a different address, so only the full queue can refuse
    // here.
    expect(await refusal(() => gate.run('fresh', async () => 'no room'))).toEqual({ retryAfter: 1, busy: true })
    for (const t of held) t.finish()
    await Promise.all(running)
  })

  it('frees the turn of a render that fails', async () => {
    const gate = createRenderGate({ concurrency: 1, perMinute: 100, perAddress: 1, waiting: 1 })
    await expect(gate.run('a', async () => Promise.reject(new Error('bad picture')))).rejects.toThrow('bad picture')
    // Needs both counts given back: a leftover pending entry would refuse this call, a leftover
    // running one would leave it waiting forever.
    expect(await gate.run('a', async () => 'next')).toBe('next')
  })
})

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
    ['2001:DB8:85a3:0012::1', '2001:db8:85a3:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})
