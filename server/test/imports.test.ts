/*
 * Drives the contact import through a newly built app per test, with users 2 and 3 signed in and
 * their session tokens kept in a shared map. Numbers are handed out against a quota, then
 * confirmed by id, and the tests check that neither step lets one account reach into another's.
 * Calls go through a helper that picks the token by user id, while the quota itself is set
 * directly on the service.
 */
import type { ImportPhoneReply } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isFixturePhone } from '../src/imports/repository'
import { build, type TestApp } from './helper'

let t: TestApp
let s: Record<number, string>
beforeEach(async () => {
  t = await build()
  s = { 2: await t.signIn(2), 3: await t.signIn(3) }
})
afterEach(async () => {
  await t.app.close()
})

const nameOf = (path: string) => path.split('/')[1]
const op = (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: s[uid], q })
const quota = (uid: number) => t.op('types/get_import_phone_count', { n: 'get_import_phone_count', s: s[uid] })

describe('contact import', () => {
  it('hands out fixture numbers only, lowers the quota at hand-out, and never hands one number twice', async () => {
    await t.services.imports.setQuota(2, { remain: 15 })
    const first = (await op('types/import_phone_new', 2, {})).q as ImportPhoneReply
    // With 15 left the first call gives 10 and leaves 5, so the second gives a short batch of 5
    // instead of being refused.
    expect(first.phone_list).toHaveLength(10)
    expect(first.phone_list.every((p) => isFixturePhone(p.phone_num))).toBe(true)
    expect((await quota(2)).q).toMatchObject({ remain_phone_num: 5 })
    const second = (await op('types/import_phone_new', 2, {})).q as ImportPhoneReply
    expect(second.phone_list).toHaveLength(5)
    const all = [...first.phone_list, ...second.phone_list].map((p) => p.phone_num)
    expect(new Set(all).size).toBe(15)
    expect(await op('types/import_phone_new', 2, {})).toMatchObject({ c: 2, d: '导入名额已用完' })
    expect((await quota(2)).q).toMatchObject({ remain_phone_num: 0 })
  })

  it('marks saved only the caller\'s own numbers, and refuses a malformed list', async () => {
    const mine = ((await op('types/import_phone_new', 2, {})).q as ImportPhoneReply).phone_list
    const theirs = ((await op('types/import_phone_new', 3, {})).q as ImportPhoneReply).phone_list
    // The third id was handed to user 3. It is skipped without failing the call, so the reply
    // counts 2 and both saved rows belong to user 2.
    const done = await op('types/import_phone_ok_new', 2, { id_list: [mine[0].id, mine[1].id, theirs[0].id] })
    expect(done).toMatchObject({ c: 0, q: { saved: 2 } })
    const saved = await t.db.selectFrom('import_handouts').select('uid').where('saved_at', 'is not', null).execute()
    expect(saved).toEqual([{ uid: 2 }, { uid: 2 }])
    expect((await op('types/import_phone_ok_new', 2, { id_list: 'abc' })).c).toBe(2)
    expect((await op('types/import_phone_ok_new', 2, {})).c).toBe(2)
  })

  it('takes the store-review reward as the server command sets it', async () => {
    expect((await quota(2)).q).toMatchObject({ is_given: 0 })
    await t.services.imports.setQuota(2, { given: 1 })
    expect((await quota(2)).q).toMatchObject({ is_given: 1 })
  })

  it('needs a signed-in user', async () => {
    // The helper above looks tokens up by user id, so an anonymous token has to be passed by hand.
    const anon = await t.op('types/import_phone_new', { n: 'import_phone_new', s: await t.anonymous(), q: {} })
    expect(anon.c).toBe(1001)
  })
})
