import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../test/helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

describe('envelope parsing', () => {
  it('answers a good envelope with c, d, q, n in that order', async () => {
    const res = await t.call('types/session', { n: 'session', q: {}, s: '' })
    expect(res.statusCode).toBe(200)
    expect(Object.keys(res.json()).slice(0, 4)).toEqual(['c', 'd', 'q', 'n'])
    expect(res.json()).toMatchObject({ c: 0, n: 'session' })
  })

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
  it.each([
    ['a path outside the table', 'types/nothing_here', 'nothing_here'],
    ['a path of another group', 'nogroup/session', 'session'],
    ['a listed operation not built yet', 'photo/do_pub_spider', 'do_pub_spider'],
  ])('answers 404 for %s', async (_, path, n) => {
    const res = await t.call(path, { n, s: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json().error).toBe('not_found')
  })

  it('answers 404 for a GET on the API', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/types/session' })
    expect(res.statusCode).toBe(404)
  })
})
