import type { SmsRepository } from './repository'

export interface SmsMessage {
  phone: string
  text: string
  /** The session that asked for the message; the stand-in shows it to that session only. */
  sessionId: number
}

export interface SmsSender {
  /** "outbox": the stand-in that keeps messages in the database; "gateway": a real SMS service. */
  readonly kind: 'outbox' | 'gateway'
  send(message: SmsMessage): Promise<void>
}

/** The stand-in: messages land in `sms_outbox`, where the demo's simulated inbox reads them. */
export function outboxSender(repo: SmsRepository): SmsSender {
  return {
    kind: 'outbox',
    async send({ phone, text, sessionId }) {
      await repo.keepInOutbox(phone, text, sessionId, Date.now())
    },
  }
}

/**
 * A gateway reached by one JSON POST `{ phone, text }` with the key as a bearer
 * token; any answer but 2xx is a failure. The key and the text never reach a log.
 */
export function gatewaySender(url: string, key: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    kind: 'gateway',
    async send({ phone, text }) {
      let status: number
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(10_000),
        })
        status = res.status
      } catch {
        throw new Error('SMS gateway unreachable')
      }
      if (status < 200 || status >= 300) throw new Error(`SMS gateway answered ${status}`)
    },
  }
}
