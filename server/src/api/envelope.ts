import { isRecord, type RequestEnvelope } from '@folivane/api'

export class EnvelopeError extends Error {}

/**
 * Reads the envelope out of a parsed form body. Anything that is not a form
 * with a `json` field holding {n, q?, s?, t, m} is refused.
 */
export function parseEnvelope(body: unknown): RequestEnvelope {
  if (!isRecord(body)) throw new EnvelopeError('expected a form body')
  const raw = body.json
  if (typeof raw !== 'string') throw new EnvelopeError('expected the form field json')
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new EnvelopeError('json is not valid JSON')
  }
  if (!isRecord(value)) throw new EnvelopeError('json is not a record')
  const env = value
  if (typeof env.n !== 'string' || env.n === '') throw new EnvelopeError('n is missing')
  if (typeof env.t !== 'number' || !Number.isFinite(env.t)) throw new EnvelopeError('t is missing')
  if (typeof env.m !== 'string') throw new EnvelopeError('m is missing')
  if (env.s !== undefined && typeof env.s !== 'string') throw new EnvelopeError('s is not a text')
  const envelope: RequestEnvelope = { n: env.n, t: env.t, m: env.m }
  if ('q' in env) envelope.q = env.q
  if (typeof env.s === 'string') envelope.s = env.s
  return envelope
}
