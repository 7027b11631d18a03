import type { HttpClient, HttpResponse } from '../../platform/http/types'
import type { OutgoingEnvelope } from './types'

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/** The request as the server reads it: the envelope with the session token `s`, the time `t` and the client constant `m`. */
export function wireText(envelope: OutgoingEnvelope, s: string | undefined, t: number, m: string): string {
  const wire: Record<string, unknown> = { n: envelope.n }
  if (envelope.q !== undefined) wire.q = envelope.q
  if (s !== undefined) wire.s = s
  wire.t = t
  wire.m = m
  return JSON.stringify(wire)
}

/**
 * Posts one request's text as the form field `json`; undefined when the
 * platform threw. The time-out is the platform's configured request time-out
 * (config/timeouts.ts), never one of the client's own.
 */
export async function postWire(http: Pick<HttpClient, 'postForm'>, url: string, text: string): Promise<HttpResponse | undefined> {
  try {
    return await http.postForm(url, { json: text }, { headers: { 'Content-Type': FORM_CONTENT_TYPE } })
  } catch {
    return undefined
  }
}
