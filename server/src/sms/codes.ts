import crypto from 'node:crypto'
import { clientKey } from '../clients/address'
import type { Settings } from '../settings'
import type { SmsRepository } from './repository'
import type { SmsSender } from './sender'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
/** An address that entered one of a phone's codes stays known to it this long after its last time. */
export const KNOWN_ADDRESS_MS = 90 * DAY_MS

export interface CodeRequest {
  phone: string
  purpose: number
  changebind: boolean
  sessionId: number
  /** The client's address (behind a trusted proxy, the one it forwarded); counted by `clientKey`. */
  clientAddress: string
}

export type IssueOutcome =
  | { ok: true }
  | { ok: false; reason: 'too_soon' | 'address_cap' | 'phone_address_cap' | 'phone_cap' | 'session_cap' | 'send_failed' }
export type VerifyOutcome = { ok: true; changebind: boolean } | { ok: false; reason: 'wrong' | 'too_many_tries' }

/**
 * Sessions cost nothing, so the caps of one phone and one session alone let
 * anyone spend a victim's daily codes. The address caps bound what one
 * client can do whatever sessions it opens: codes per hour, codes for one
 * phone per day (below the phone's own cap, so no single address can lock a
 * number out). Many addresses together still could, so `dailyPerPhoneReserved`
 * of a phone's codes go only to addresses that entered one of its codes before.
 */
export interface CodeLimits {
  dailyPerPhone: number
  dailyPerPhoneReserved: number
  dailyPerSession: number
  hourlyPerAddress: number
  dailyPerPhonePerAddress: number
}

/** Tries against a live code: per address and phone, under a looser cap per address. */
export interface VerifyLimits {
  signInHourlyPerAddress: number
  signInHourlyPerAddressPerPhone: number
}

export const codeLimits = (settings: Settings): CodeLimits => ({
  dailyPerPhone: settings.smsDailyPerPhone,
  dailyPerPhoneReserved: settings.smsDailyPerPhoneReserved,
  dailyPerSession: settings.smsDailyPerSession,
  hourlyPerAddress: settings.smsHourlyPerAddress,
  dailyPerPhonePerAddress: settings.smsDailyPerPhonePerAddress,
})

export const verifyLimits = (settings: Settings): VerifyLimits => ({
  signInHourlyPerAddress: settings.signInHourlyPerAddress,
  signInHourlyPerAddressPerPhone: settings.signInHourlyPerAddressPerPhone,
})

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
      const address = clientKey(request.clientAddress)
      const last = await repo.lastIssuedAt(request.phone)
      if (last !== null && now - last < RESEND_AFTER_MS) return { ok: false, reason: 'too_soon' }
      if ((await repo.issuedToAddressSince(address, now - HOUR_MS)) >= limits.hourlyPerAddress) return { ok: false, reason: 'address_cap' }
      if ((await repo.issuedToPhoneFromAddressSince(request.phone, address, now - DAY_MS)) >= limits.dailyPerPhonePerAddress) {
        return { ok: false, reason: 'phone_address_cap' }
      }
      const known = await repo.knowsAddress(request.phone, address, now - KNOWN_ADDRESS_MS)
      const spent = known ? await repo.issuedToPhoneSince(request.phone, now - DAY_MS) : await repo.issuedToPhoneFromStrangersSince(request.phone, now - DAY_MS)
      if (spent >= (known ? limits.dailyPerPhone : limits.dailyPerPhone - limits.dailyPerPhoneReserved)) return { ok: false, reason: 'phone_cap' }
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
          client_address: address,
          from_known: known ? 1 : 0,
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

    /**
     * Valid only for the phone, purpose and session that asked for it; used
     * up on success, and the address is then known to the phone. Only a check
     * against a live code is a sign-in try (without one nothing can be
     * guessed); tries are refused once the hour's tries of the address for
     * that phone, or of the address as a whole, are spent.
     */
    async verify(request: Omit<CodeRequest, 'changebind'> & { code: string }, limits: VerifyLimits): Promise<VerifyOutcome> {
      const now = Date.now()
      const address = clientKey(request.clientAddress)
      const row = await repo.live(request.phone, request.purpose, request.sessionId, now)
      if (!row) return { ok: false, reason: 'wrong' }
      if (
        (await repo.signInAttemptsForPhoneSince(address, request.phone, now - HOUR_MS)) >= limits.signInHourlyPerAddressPerPhone ||
        (await repo.signInAttemptsSince(address, now - HOUR_MS)) >= limits.signInHourlyPerAddress
      ) {
        return { ok: false, reason: 'too_many_tries' }
      }
      await repo.recordSignInAttempt(address, request.phone, now, now - DAY_MS)
      const given = digest(request.phone, request.purpose, String(request.code))
      const stored = Buffer.from(row.code_hash, 'hex')
      if (stored.length !== given.length || !crypto.timingSafeEqual(stored, given)) {
        await repo.wrongTry(row.id, MAX_WRONG_TRIES, now)
        return { ok: false, reason: 'wrong' }
      }
      await repo.spend(row.id, now)
      await repo.rememberAddress(request.phone, address, now, now - KNOWN_ADDRESS_MS)
      return { ok: true, changebind: row.changebind === 1 }
    },
  }
}

export type CodeBook = ReturnType<typeof createCodeBook>
