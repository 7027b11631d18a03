/*
 * Plays WeChat's part from two database tables, one of test identities and one of hashed codes.
 * Authorising finds or creates an identity and stores a fresh code for it; exchanging marks that
 * code as used and then loads the identity it points to. The raw code is returned to the caller
 * once and only its hash is kept, so both steps depend on the same hash function.
 */
import crypto from 'node:crypto'
import type { SandboxIdentity } from '@folivane/api'
import type { Db } from '../db/database'
import { statement } from '../db/statement'
import { cleanProfile, type Exchange, type WechatProvider } from './provider'

/**
 * Five minutes, 300,000 ms. A code issued at time T is accepted while now is below T + 300,000 and
 * refused from that instant on.
 */
export const SANDBOX_CODE_TTL_MS = 5 * 60 * 1000

export type { SandboxIdentity }

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/**
 * The stand-in for WeChat while no AppID is configured: it mints single-use
 * codes for test identities and redeems them as WeChat would.
 */
export function sandboxWechat(db: Db) {
  const identityColumns = ['openid', 'unionid', 'nickname', 'headimgurl', 'sex'] as const
  const byOpenid = statement(db, (a: { openid: string }) =>
    db.selectFrom('wechat_sandbox_identities').select(identityColumns).where('openid', '=', a.openid),
  )
  // Ordering by openid as well keeps the list stable when identities share a creation time.
  const all = statement(db, () =>
    db.selectFrom('wechat_sandbox_identities').select(identityColumns).orderBy('created_at').orderBy('openid'),
  )
  const insertIdentity = statement(db, (a: SandboxIdentity & { now: number }) =>
    db.insertInto('wechat_sandbox_identities').values({
      openid: a.openid,
      unionid: a.unionid,
      nickname: a.nickname,
      headimgurl: a.headimgurl,
      sex: a.sex,
      created_at: a.now,
    }),
  )
  const insertCode = statement(db, (a: { code_hash: string; openid: string; expires_at: number }) =>
    db.insertInto('wechat_sandbox_codes').values({ code_hash: a.code_hash, openid: a.openid, expires_at: a.expires_at }),
  )
  // The check for an unused code and the marking happen in one update, so two concurrent exchanges
  // of the same code cannot both get an openid back. The row stays after use, with used_at set.
  const spend = statement(db, (a: { code_hash: string; now: number }) =>
    db
      .updateTable('wechat_sandbox_codes')
      .set({ used_at: a.now })
      .where('code_hash', '=', a.code_hash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', a.now)
      .returning('openid'),
  )

  // The satisfies clause checks the object against WechatProvider while keeping its own type, so
  // identities and authorize stay visible through SandboxWechat.
  const provider = {
    kind: 'sandbox' as const,

    identities: (): Promise<SandboxIdentity[]> => all.all({}),

    /** A code for a known identity, or for a new one when `openid` is missing or unknown. */
    async authorize(request: { openid?: unknown; nickname?: unknown }): Promise<{ code: string; identity: SandboxIdentity }> {
      const now = Date.now()
      let identity = typeof request.openid === 'string' ? await byOpenid.first({ openid: request.openid }) : undefined
      if (!identity) {
        // One suffix serves both ids, which ties the pair together.
        const suffix = crypto.randomBytes(6).toString('hex')
        const profile = cleanProfile({ nickname: request.nickname })
        // A nickname that is missing, blank or not text falls back to four Chinese characters plus
        // four hex digits. That makes 8 characters, within the 16 that cleanProfile keeps, so it
        // comes through the exchange unchanged.
        identity = {
          openid: `sandbox-o-${suffix}`,
          unionid: `sandbox-u-${suffix}`,
          nickname: profile.nickname || `微信用户${suffix.slice(0, 4)}`,
          headimgurl: '',
          sex: 0,
        }
        // The identity is stored before its code, because exchangeCode looks it up by the openid
        // saved with the code.
        await insertIdentity.run({ ...identity, now })
      }
      const code = crypto.randomBytes(16).toString('hex')
      await insertCode.run({ code_hash: hash(code), openid: identity.openid, expires_at: now + SANDBOX_CODE_TTL_MS })
      return { code, identity }
    },

    async exchangeCode(code: string): Promise<Exchange> {
      const now = Date.now()
      // The code is spent before the identity is looked up, so an exchange that ends in "identity
      // gone" has used it up too.
      const spent = await spend.first({ code_hash: hash(code), now })
      if (!spent) return { ok: false, reason: 'unknown, used or expired code' }
      const identity = await byOpenid.first({ openid: spent.openid })
      if (!identity) return { ok: false, reason: 'identity gone' }
      return { ok: true, identity: { openid: identity.openid, unionid: identity.unionid, profile: cleanProfile(identity) } }
    },
  } satisfies WechatProvider & Record<string, unknown>
  return provider
}

export type SandboxWechat = ReturnType<typeof sandboxWechat>
