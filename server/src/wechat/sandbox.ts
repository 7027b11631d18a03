import crypto from 'node:crypto'
import type { SandboxIdentity } from '@folivane/api'
import type { Db } from '../db/database'
import { cleanProfile, type Exchange, type WechatProvider } from './provider'

export const SANDBOX_CODE_TTL_MS = 5 * 60 * 1000

export type { SandboxIdentity }

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/**
 * The stand-in for WeChat while no AppID is configured: it mints single-use
 * codes for test identities and redeems them as WeChat would.
 */
export function sandboxWechat(db: Db) {
  const identityColumns = 'openid, unionid, nickname, headimgurl, sex'
  const byOpenid = db.prepare(`SELECT ${identityColumns} FROM wechat_sandbox_identities WHERE openid = ?`)

  const provider = {
    kind: 'sandbox' as const,

    identities(): SandboxIdentity[] {
      return db.prepare(`SELECT ${identityColumns} FROM wechat_sandbox_identities ORDER BY created_at, openid`).all() as SandboxIdentity[]
    },

    /** A code for a known identity, or for a new one when `openid` is missing or unknown. */
    authorize(request: { openid?: unknown; nickname?: unknown }): { code: string; identity: SandboxIdentity } {
      const now = Date.now()
      let identity = typeof request.openid === 'string' ? (byOpenid.get(request.openid) as SandboxIdentity | undefined) : undefined
      if (!identity) {
        const suffix = crypto.randomBytes(6).toString('hex')
        const profile = cleanProfile({ nickname: request.nickname })
        identity = {
          openid: `sandbox-o-${suffix}`,
          unionid: `sandbox-u-${suffix}`,
          nickname: profile.nickname || `微信用户${suffix.slice(0, 4)}`,
          headimgurl: '',
          sex: 0,
        }
        db.prepare('INSERT INTO wechat_sandbox_identities (openid, unionid, nickname, headimgurl, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          identity.openid,
          identity.unionid,
          identity.nickname,
          identity.headimgurl,
          identity.sex,
          now,
        )
      }
      const code = crypto.randomBytes(16).toString('hex')
      db.prepare('INSERT INTO wechat_sandbox_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(hash(code), identity.openid, now + SANDBOX_CODE_TTL_MS)
      return { code, identity }
    },

    async exchangeCode(code: string): Promise<Exchange> {
      const now = Date.now()
      const spent = db
        .prepare('UPDATE wechat_sandbox_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING openid')
        .pluck()
        .get(now, hash(code), now) as string | undefined
      if (!spent) return { ok: false, reason: 'unknown, used or expired code' }
      const identity = byOpenid.get(spent) as SandboxIdentity | undefined
      if (!identity) return { ok: false, reason: 'identity gone' }
      return { ok: true, identity: { openid: identity.openid, unionid: identity.unionid, profile: cleanProfile(identity) } }
    },
  } satisfies WechatProvider & Record<string, unknown>
  return provider
}

export type SandboxWechat = ReturnType<typeof sandboxWechat>
