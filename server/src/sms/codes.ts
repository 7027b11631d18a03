import crypto from 'node:crypto'
import type { SmsRepository } from './repository'
import type { SmsSender } from './sender'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000

export interface CodeRequest {
  phone: string
  purpose: number
  changebind: boolean
  sessionId: number
}

export type IssueOutcome = { ok: true } | { ok: false; reason: 'too_soon' | 'phone_cap' | 'session_cap' | 'send_failed' }
export type VerifyOutcome = { ok: true; changebind: boolean } | { ok: false }

export interface CodeLimits {
  dailyPerPhone: number
  dailyPerSession: number
}

/** 4 digits from the system's CSPRNG. */
export function newCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0')
}

/**
 * Codes are kept as an HMAC under a key that is a setting, never stored with
 * them: four digits are too few for a plain hash to hide them from a copy of
 * the database. Servers that share a database share the key, so a code sent
 * by one is checked by any.
 */
export function createCodeBook(repo: SmsRepository, key: string) {
  const digest = (phone: string, purpose: number, code: string) =>
    crypto.createHmac('sha256', key).update(`${phone}\n${purpose}\n${code}`).digest()

  return {
    async issue(request: CodeRequest, sender: SmsSender, limits: CodeLimits): Promise<IssueOutcome> {
      const now = Date.now()
      const last = await repo.lastIssuedAt(request.phone)
      if (last !== null && now - last < RESEND_AFTER_MS) return { ok: false, reason: 'too_soon' }
      if ((await repo.issuedToPhoneSince(request.phone, now - DAY_MS)) >= limits.dailyPerPhone) return { ok: false, reason: 'phone_cap' }
      if ((await repo.issuedToSessionSince(request.sessionId, now - DAY_MS)) >= limits.dailyPerSession) return { ok: false, reason: 'session_cap' }

      const code = newCode()
      const id = await repo.insert(
        {
          phone: request.phone,
          purpose: request.purpose,
          changebind: request.changebind ? 1 : 0,
          session_id: request.sessionId,
          code_hash: digest(request.phone, request.purpose, code).toString('hex'),
          expires_at: now + CODE_TTL_MS,
        },
        now,
      )
      try {
        await sender.send({ phone: request.phone, text: `【Folivane】验证码${code}，5分钟内有效，请勿告诉他人。`, sessionId: request.sessionId })
      } catch {
        // Still counts against the limits, so a failing gateway is not hammered.
        await repo.spend(id, Date.now())
        return { ok: false, reason: 'send_failed' }
      }
      return { ok: true }
    },

    /** Valid only for the phone, purpose and session that asked for it; used up on success. */
    async verify(request: Omit<CodeRequest, 'changebind'> & { code: string }): Promise<VerifyOutcome> {
      const now = Date.now()
      const row = await repo.live(request.phone, request.purpose, request.sessionId, now)
      if (!row) return { ok: false }
      const given = digest(request.phone, request.purpose, String(request.code))
      const stored = Buffer.from(row.code_hash, 'hex')
      if (stored.length !== given.length || !crypto.timingSafeEqual(stored, given)) {
        await repo.wrongTry(row.id, MAX_WRONG_TRIES, now)
        return { ok: false }
      }
      await repo.spend(row.id, now)
      return { ok: true, changebind: row.changebind === 1 }
    },
  }
}

export type CodeBook = ReturnType<typeof createCodeBook>
