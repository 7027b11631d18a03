/*
 * Drives the test-mode reset endpoint against an app built for each test and checks that it
 * returns the server to its starting state. The database tests take a snapshot with contents(),
 * change data through ordinary calls, post the reset and compare a second snapshot with the first.
 * The object store test checks the same idea through HTTP status codes. The running app sits in
 * one shared variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadGrant } from '@folivane/api'
import { encodePng } from '@folivane/png'
import { demoPictureKey } from '../src/db/demo-images'
import { build, type TestApp } from './helper'

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
  vi.useRealTimers()
})

const reset = (app: TestApp) => app.app.inject({ method: 'POST', url: '/__test/reset' })
/**
 * The second path segment is sent as n, so 'users/mine' gives n 'mine'. Without a q argument the
 * body has no q key at all, which differs from sending {}.
 */
const op = (app: TestApp, path: string, s: string, q?: unknown) => app.op(path, { n: path.split('/')[1], s, ...(q === undefined ? {} : { q }) })

describe('POST /__test/reset', () => {
  // One clock for the start and the reset, so that the two seedings write the same times.
  const atOneTime = () => {
    // Only Date is faked; timers such as setTimeout stay real, so asynchronous work that waits on
    // them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-04-01T02:00:00Z'))
  }

  it('puts back every row a fresh start seeded, and drops what flows added: renames, posts, sessions, codes', async () => {
    atOneTime()
    t = await build({ testMode: true })
    const fresh = await t.contents()
    const s = await t.signIn(4)
    expect((await op(t, 'users/do_edituserinfo', s, { username: '青禾春茶铺' })).c).toBe(0)
    const firstNew = await t.addPost(4)
    expect((await op(t, 'smscode/code', await t.anonymous(), { phone: '13800000004', type: 1 })).c).toBe(0)
    expect(await t.lastCode('13800000004')).not.toBe('')
    // Guards the comparison after the reset, which would also pass if the calls above had changed
    // nothing.
    expect(await t.contents()).not.toEqual(fresh)

    const res = await reset(t)
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])
    expect(await t.contents()).toEqual(fresh)
    // Ids start over as on a fresh start.
    expect(await t.addPost(4)).toBe(firstNew)
    expect((await op(t, 'users/mine', await t.signIn(4))).q).toMatchObject({ id: 4, username: '青禾茶园' })
  })

  it('empties the local object store but for the demo pictures', async () => {
    t = await build({ testMode: true })
    const grant = (await op(t, 'types/do_get_sys', await t.signIn(2), {})).q as UploadGrant
    const key = `${grant.sys_oss_directory}photo/202604/01/17750000000001.png`
    // 2 × 2 pixels at 3 bytes each for rgb make the 12 bytes.
    const png = encodePng({ width: 2, height: 2, color: 'rgb', pixels: new Uint8Array(12).fill(90) })
    const fields = { key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' }
    expect((await t.upload(fields, png)).statusCode).toBe(200)
    const get = async (k: string) => (await t!.app.inject({ method: 'GET', url: `/oss/${k}` })).statusCode
    expect(await get(key)).toBe(200)

    await reset(t)
    expect(await get(key)).toBe(404)
    expect(await get(demoPictureKey(0))).toBe(200)
    // The same key may be stored again: nothing of the old file is left.
    expect((await t.upload(fields, png)).statusCode).toBe(200)
  })

  it('leaves a server started without the demo world with its settings only', async () => {
    atOneTime()
    t = await build({ testMode: true, seedDemo: false })
    const fresh = await t.contents()
    await t.db.insertInto('users').values({ id: 9, username: '临时', created_at: 0 }).execute()
    expect((await reset(t)).statusCode).toBe(200)
    expect(await t.contents()).toEqual(fresh)
    // Equal snapshots alone would not show that the start seeded no users.
    expect(fresh.users).toEqual([])
  })

  it('exists only in test mode', async () => {
    t = await build()
    const before = await t.contents()
    expect((await reset(t)).statusCode).toBe(404)
    expect(await t.contents()).toEqual(before)
  })
})
