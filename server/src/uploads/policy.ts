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

/** Every object of one user lives under this prefix; the app adds the purpose and the date. */
export function uploadDirectory(dir: string, uid: number): string {
  return `${dir}${uid}/`
}

/**
 * The user a key was granted to and what it is for, read from its prefix
 * (`<dir><uid>/<purpose>...`); null when it lies under none.
 */
export function grantedUid(dir: string, key: string): { uid: number; purpose: UploadPurpose } | null {
  if (!key.startsWith(dir)) return null
  const match = /^([1-9]\d{0,15})\/([a-z]+\/)/.exec(key.slice(dir.length))
  if (!match) return null
  const purpose = uploadPurposes.find((p) => p === match[2])
  return purpose ? { uid: Number(match[1]), purpose } : null
}

/** Base64 of the HMAC-SHA1 of the Base64 policy text, as PostObject signs. */
export function signPolicy(policy: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

/**
 * A PostObject policy for one user's prefix, signed with the store's secret.
 * One grant serves images and videos alike, so its size range is the larger cap.
 */
export function buildGrant(config: GrantConfig, uid: number, now = Date.now()): UploadGrant {
  const directory = uploadDirectory(config.dir, uid)
  const expiresAt = now + config.minutes * 60_000
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      { bucket: config.bucket },
      ['starts-with', '$key', directory],
      ['content-length-range', 1, config.maxBytes],
      ['eq', '$success_action_status', '200'],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    sys_oss_access_id: config.accessId,
    sys_oss_directory: directory,
    sys_oss_filehost: config.host,
    policy,
    signature: signPolicy(policy, config.secret),
    expire: Math.floor(expiresAt / 1000),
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
  if (!sameText(OSSAccessKeyId, config.accessId)) return refuse(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (!sameText(signature, signPolicy(policy, config.secret))) {
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }

  let document: { expiration?: unknown; conditions?: unknown }
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'the policy is not JSON')
  }
  const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN
  if (!Number.isFinite(expires)) return refuse(400, 'InvalidPolicyDocument', 'the policy has no expiration')
  if (expires <= now) return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(document.conditions)) return refuse(400, 'InvalidPolicyDocument', 'the policy has no conditions')

  let minSize = 0
  let maxSize = config.maxBytes
  let keyBound = false
  const field = (name: unknown) => {
    if (typeof name !== 'string' || !name.startsWith('$')) return undefined
    return name === '$bucket' ? config.bucket : (fields[name.slice(1)] ?? '')
  }
  const failed = (condition: unknown) => refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`)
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
      if (op === 'eq' && value !== b) return failed(condition)
      else if (op === 'starts-with' && !value.startsWith(b)) return failed(condition)
      else if (op !== 'eq' && op !== 'starts-with') return refuse(400, 'InvalidPolicyDocument', 'unknown condition')
      if (a === '$key') keyBound = true
    } else if (condition && typeof condition === 'object') {
      for (const [name, expected] of Object.entries(condition)) {
        const actual = name === 'bucket' ? config.bucket : fields[name] ?? ''
        if (actual !== expected) return failed(condition)
        if (name === 'key') keyBound = true
      }
    } else return refuse(400, 'InvalidPolicyDocument', 'unknown condition')
  }
  // Policies this server signs always bind the key; one that does not is no grant of ours.
  if (!keyBound) return refuse(403, 'AccessDenied', 'Invalid according to Policy: the policy does not bind the key')
  if (minSize > maxSize) return refuse(400, 'InvalidPolicyDocument', 'empty size range')
  return { ok: true, minSize, maxSize }
}
