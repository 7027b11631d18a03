import crypto from 'node:crypto'
import type { UploadGrant, UploadPurpose } from '@folivane/api'

export const uploadPurposes: readonly UploadPurpose[] = ['photo/', 'user/', 'report/']

export interface GrantConfig {
  host: string
  accessId: string
  secret: string
  bucket: string
  dir: string
  maxBytes: number
  minutes: number
}

/** Every object of one user and purpose lives under this prefix. */
export function uploadPrefix(dir: string, purpose: UploadPurpose, uid: number): string {
  return `${dir}${purpose}${uid}/`
}

/** The user and purpose a key was granted to, read from its prefix; null when it lies under none. */
export function grantedUid(dir: string, key: string): { uid: number; purpose: UploadPurpose } | null {
  if (!key.startsWith(dir)) return null
  const rest = key.slice(dir.length)
  for (const purpose of uploadPurposes) {
    if (!rest.startsWith(purpose)) continue
    const match = /^([1-9]\d{0,15})\//.exec(rest.slice(purpose.length))
    if (match) return { uid: Number(match[1]), purpose }
  }
  return null
}

export function signPolicy(policy: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

/** A PostObject policy for one user's prefix, signed with the store's secret. */
export function buildGrant(config: GrantConfig, purpose: UploadPurpose, uid: number, now = Date.now()): UploadGrant {
  const dir = uploadPrefix(config.dir, purpose, uid)
  const expiresAt = now + config.minutes * 60_000
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      { bucket: config.bucket },
      ['starts-with', '$key', dir],
      ['content-length-range', 1, config.maxBytes],
      ['eq', '$success_action_status', '200'],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    host: config.host,
    OSSAccessKeyId: config.accessId,
    policy,
    signature: signPolicy(policy, config.secret),
    dir,
    expire: Math.floor(expiresAt / 1000),
    max_size: config.maxBytes,
  }
}

export interface VerifyConfig {
  accessId: string
  secret: string
  bucket: string
  /** Cap for a policy that names no size range. */
  maxBytes: number
}

export type FormCheck =
  | { ok: true; minSize: number; maxSize: number }
  | { ok: false; status: number; code: string; message: string }

const refuse = (status: number, code: string, message: string): FormCheck => ({ ok: false, status, code, message })

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Checks the fields of a browser-form upload the way the store does: the
 * access id, the signature over the policy, the policy's expiry and every
 * condition except the file size, which is checked once the file is read
 * (against the range this returns).
 */
export function checkUploadForm(fields: Record<string, string>, config: VerifyConfig, now = Date.now()): FormCheck {
  const { key, policy, OSSAccessKeyId, signature } = fields
  if (!key || !policy || !OSSAccessKeyId || !signature) return refuse(400, 'InvalidArgument', 'key, policy, OSSAccessKeyId and signature are required')
  if (!sameText(OSSAccessKeyId, config.accessId)) return refuse(403, 'InvalidAccessKeyId', 'unknown access id')
  if (!sameText(signature, signPolicy(policy, config.secret))) return refuse(403, 'SignatureDoesNotMatch', 'the signature does not match the policy')

  let document: { expiration?: unknown; conditions?: unknown }
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'the policy is not JSON')
  }
  const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN
  if (!Number.isFinite(expires)) return refuse(400, 'InvalidPolicyDocument', 'the policy has no expiration')
  if (expires <= now) return refuse(403, 'AccessDenied', 'the policy has expired')
  if (!Array.isArray(document.conditions)) return refuse(400, 'InvalidPolicyDocument', 'the policy has no conditions')

  let minSize = 0
  let maxSize = config.maxBytes
  let keyBound = false
  const field = (name: unknown) => (typeof name === 'string' && name.startsWith('$') ? fields[name.slice(1)] ?? '' : undefined)
  for (const condition of document.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) {
        minSize = Math.max(minSize, a as number)
        maxSize = Math.min(maxSize, b as number)
        continue
      }
      const value = field(a)
      if (value === undefined || typeof b !== 'string') return refuse(400, 'InvalidPolicyDocument', 'unknown condition')
      if (op === 'eq' && value !== b) return refuse(403, 'AccessDenied', `${a} does not match the policy`)
      else if (op === 'starts-with' && !value.startsWith(b)) return refuse(403, 'AccessDenied', `${a} does not match the policy`)
      else if (op !== 'eq' && op !== 'starts-with') return refuse(400, 'InvalidPolicyDocument', 'unknown condition')
      if (a === '$key') keyBound = true
    } else if (condition && typeof condition === 'object') {
      for (const [name, expected] of Object.entries(condition)) {
        const actual = name === 'bucket' ? config.bucket : fields[name] ?? ''
        if (actual !== expected) return refuse(403, 'AccessDenied', `${name} does not match the policy`)
        if (name === 'key') keyBound = true
      }
    } else return refuse(400, 'InvalidPolicyDocument', 'unknown condition')
  }
  // Policies this server signs always bind the key; one that does not is no grant of ours.
  if (!keyBound) return refuse(403, 'AccessDenied', 'the policy does not bind the key')
  if (minSize > maxSize) return refuse(400, 'InvalidPolicyDocument', 'empty size range')
  return { ok: true, minSize, maxSize }
}
