import { isRecord } from '@folivane/api/values'

/** One text the server's stand-in SMS sender delivered to the calling session. */
export interface SandboxSms {
  /** Identifies the message across polls. */
  key: string
  phone: string
  text: string
  /** When the server sent it, ms since the epoch, if it says. */
  at?: number
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Reads the inbox reply: a list of messages, bare or under `messages`, each
 * with its text in `body` (or `text`/`content`). Anything else is no message.
 */
export function parseInbox(body: unknown): SandboxSms[] {
  const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.messages) ? body.messages : []
  const out: SandboxSms[] = []
  for (const item of list) {
    if (!isRecord(item)) continue
    const text = textOf(item.body) || textOf(item.text) || textOf(item.content)
    if (!text) continue
    const phone = textOf(item.phone)
    const id = textOf(item.id)
    const atText = textOf(item.created_at) || textOf(item.createdAt)
    const at = Number(atText)
    out.push({ key: id ? `id:${id}` : `${atText}|${phone}|${text}`, phone, text, ...(atText && Number.isFinite(at) ? { at } : {}) })
  }
  return out
}

/**
 * The newest of the messages: by their send time where they carry one,
 * otherwise the first, as the inbox lists newest first.
 */
export function newestOf(list: readonly SandboxSms[]): SandboxSms | undefined {
  let best: SandboxSms | undefined
  for (const sms of list) {
    if (best === undefined) best = sms
    else if (sms.at !== undefined && (best.at === undefined || sms.at > best.at)) best = sms
  }
  return best
}
