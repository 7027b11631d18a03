/*
 * Exercises the API router over HTTP through an app built anew for each test: which requests fail
 * as 400 or 404, and how a good reply is laid out. Other tests compare the shared operation table
 * with the handler modules, so a row and its handler cannot drift apart unnoticed. The start-up
 * tests call `build` again with a bad handler list and expect it to reject.
 */
import { operationByPath, operations, Unchecked, type Operation } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../test/helper'
import { allHandlers } from './handlers'
import type { HandlerGroup } from './types'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The charset suffix matters: the router compares only the start of the content type, so this
 * value must pass.
 */
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

describe('envelope parsing', () => {
  // `toEqual` on the key list checks order, which `toMatchObject` would ignore; the slice leaves
  // out the extras `s` and `id` that follow.
  it('answers a good envelope with c, d, q, n in that order', async () => {
    const res = await t.call('types/session', { n: 'session', q: {}, s: '' })
    expect(res.statusCode).toBe(200)
    expect(Object.keys(res.json()).slice(0, 4)).toEqual(['c', 'd', 'q', 'n'])
    expect(res.json()).toMatchObject({ c: 0, n: 'session' })
  })

  // Path and content type are right in each row, so the 400 can only come from reading the
  // envelope.
  it.each([
    ['no json field', 'other=1'],
    ['json that is not JSON', 'json=' + encodeURIComponent('{n:')],
    ['json that is a list', 'json=' + encodeURIComponent('[1,2]')],
    ['json that is null', 'json=null'],
    ['n missing', 'json=' + encodeURIComponent(JSON.stringify({ t: 1, m: 'fv1' }))],
    ['t missing', 'json=' + encodeURIComponent(JSON.stringify({ n: 'session', m: 'fv1' }))],
    ['m missing', 'json=' + encodeURIComponent(JSON.stringify({ n: 'session', t: 1 }))],
    ['s not a text', 'json=' + encodeURIComponent(JSON.stringify({ n: 'session', t: 1, m: 'fv1', s: 5 }))],
    ['empty body', ''],
  ])('refuses %s with a short 400', async (_, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/types/session', headers: formHeaders, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'bad_request', message: expect.any(String) })
    expect(res.body).not.toMatch(/at .*\.ts/)
  })

  // The JSON row wraps a complete envelope, so only the content type check can refuse it.
  it.each([
    ['application/json', JSON.stringify({ json: JSON.stringify({ n: 'session', t: 1, m: 'fv1' }) })],
    ['text/plain', 'json={}'],
  ])('refuses the content type %s with 400', async (type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/types/session', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
  })

  it('refuses an n that names another operation than the path', async () => {
    const res = await t.call('types/session', { n: 'photo_page' })
    expect(res.statusCode).toBe(400)
  })
})

describe('routing by path', () => {
  // The third path is in the table but has no handler; the router needs both and answers 404
  // before it reads the envelope.
  it.each([
    ['a path outside the table', 'types/nothing_here', 'nothing_here'],
    ['a path of another group', 'nogroup/session', 'session'],
    ['a listed operation not built yet', 'photo/do_pub_spider', 'do_pub_spider'],
  ])('answers 404 for %s', async (_, path, n) => {
    const res = await t.call(path, { n, s: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json().error).toBe('not_found')
  })

  it('routes every operation of the table: a built one answers with its n, any other 404 as not built', async () => {
    const built = new Set(allHandlers.flatMap((group) => Object.keys(group)))
    const s = await t.signIn(2)
    // No valid arguments are needed: a refused `q` or session still answers HTTP 200, with the
    // reason in `c`.
    for (const op of operations) {
      const res = await t.call(op.path, { n: op.n, s })
      if (built.has(op.path)) expect([op.path, res.statusCode, res.json().n]).toEqual([op.path, 200, op.n])
      else expect([op.path, res.statusCode, res.json().error]).toEqual([op.path, 404, 'not_found'])
    }
  })

  it('checks every built operation against a schema of its own, never the permissive one of the unbuilt', () => {
    const built = allHandlers.flatMap((group) => Object.keys(group))
    // Compared by identity: only a row pointing at the shared `Unchecked` object itself counts.
    const unchecked = built.filter((path) => operations.find((op) => op.path === path)!.q === Unchecked)
    // A built operation's row names its argument's schema (see README, "Adding an operation").
    expect(unchecked).toEqual([])
  })

  it('refuses to start with a handler for a path the table does not have', async () => {
    // The cast lets a path the types forbid reach the check made at start-up.
    await expect(build({}, [{ 'photo/nothing_here': { handle: () => ({ c: 0, d: '', q: '' }) } } as never])).rejects.toThrow(/outside the operation table/)
  })

  it('refuses to start when two handler modules claim one path', async () => {
    const again: HandlerGroup = { 'users/mine': { handle: () => ({ c: 0, d: '', q: '' }) } }
    await expect(build({}, [...allHandlers, again])).rejects.toThrow('two handler modules claim the path users/mine')
  })

  // The router looks a row up by path alone, so rows that disagreed would have one policy silently
  // ignored.
  it('gives the rows that share a path one name and one session policy', () => {
    const policy = (op: Operation) => [op.n, op.access, op.tokenless ?? false, op.quiet ?? false]
    const shared = operations.filter((op) => operations.some((other) => other !== op && other.path === op.path))
    // Without a shared path the loop below would pass having checked nothing.
    expect(shared.length).toBeGreaterThan(0)
    // `op.method` stands on both sides, so it only names the row when the comparison fails.
    for (const op of shared) expect([op.method, ...policy(op)]).toEqual([op.method, ...policy(operationByPath(op.path)!)])
  })

  it('answers 404 for a GET on the API', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/types/session' })
    expect(res.statusCode).toBe(404)
  })
})
