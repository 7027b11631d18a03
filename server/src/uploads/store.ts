import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'
import { classifyAddress, isSafeKey, type AddressKind } from './keys'
import type { GrantConfig, VerifyConfig } from './policy'
import { localStoreSecret } from './secret'
import { createVariantCache, type VariantCache } from './variant-cache'

/**
 * The object store: either the server's own folder <dataDir>/oss served at
 * /oss/, or an OSS bucket the phones post to directly.
 */
export interface ObjectStore {
  readonly local: boolean
  /** Folder of the local store's files. */
  readonly root: string
  /** Public address of the store, ending in "/": the configured one, never a request's Host. */
  base(): string
  /**
   * The one rule for every address the server hands out: a stored key is an
   * object of the store, a path ("/static/...") a file of the app at the
   * server's origin, and a whole address (another web site, a store address
   * a profile kept) stays as it is; "" stays "".
   */
  address(value: string): string
  classify(address: unknown): AddressKind
  /** False only when the store knows the object is missing (the remote store cannot tell cheaply). */
  exists(key: string): boolean
  /** Removes an object; true when it is gone afterwards. */
  remove(key: string): Promise<boolean>
  grantConfig(): GrantConfig
  readonly verifyConfig: VerifyConfig
  /** Largest image the store keeps, bytes (videos may take the whole grant). */
  readonly imageMaxBytes: number
  /** Local store only: where a key's file lives (keys must be safe). */
  filePath(key: string): string
  /** Local store only: the processed variants (resized pictures, posters), bounded in bytes. */
  readonly variants: VariantCache
}

/** `origin` is the server's public origin (no trailing "/"), which the local store lives under. */
export function createObjectStore(settings: Settings, origin: () => string): ObjectStore {
  const local = settings.ossHost === ''
  if (!local && !settings.ossSecret) throw new Error('FOLIVANE_OSS_SECRET is required when FOLIVANE_OSS_HOST is set')
  const secret = settings.ossSecret || localStoreSecret(settings.dataDir)
  const root = path.join(settings.dataDir, 'oss')
  if (local) fs.mkdirSync(root, { recursive: true })

  const base = () => (local ? `${origin()}/oss/` : settings.ossHost)

  const inside = (folder: string, key: string) => {
    if (!isSafeKey(key)) throw new Error('unsafe object key')
    const file = path.resolve(folder, ...key.split('/'))
    if (!file.startsWith(folder + path.sep)) throw new Error('unsafe object key')
    return file
  }
  const filePath = (key: string) => inside(root, key)
  // Keys never start with a dot, so this folder can neither be named nor served as an object.
  const variantRoot = path.join(root, '.variants')
  const variantDir = (key: string) => inside(variantRoot, key)
  const variants = createVariantCache(variantRoot, settings.ossVariantCacheBytes)

  async function removeRemote(key: string): Promise<boolean> {
    // OSS DeleteObject with a header signature (V1).
    const date = new Date().toUTCString()
    const canonical = `DELETE\n\n\n${date}\n/${settings.ossBucket}/${key}`
    const signature = crypto.createHmac('sha1', secret).update(canonical).digest('base64')
    const url = settings.ossHost + key.split('/').map(encodeURIComponent).join('/')
    try {
      const res = await fetch(url, { method: 'DELETE', headers: { Date: date, Authorization: `OSS ${settings.ossAccessId}:${signature}` } })
      return res.status === 204 || res.status === 200 || res.status === 404
    } catch {
      return false
    }
  }

  return {
    local,
    root,
    base,
    address: (value) => {
      if (value === '' || /^https?:\/\//i.test(value)) return value
      return value.startsWith('/') ? origin() + value : base() + value
    },
    classify: (address) => classifyAddress(address, base(), local ? new URL(origin()).host : undefined),
    exists: (key) => !local || (isSafeKey(key) && fs.existsSync(filePath(key))),
    async remove(key) {
      if (!isSafeKey(key)) return false
      if (!local) return removeRemote(key)
      fs.rmSync(filePath(key), { force: true })
      variants.forget(key)
      fs.rmSync(variantDir(key), { recursive: true, force: true })
      return true
    },
    grantConfig: () => ({
      host: base(),
      accessId: settings.ossAccessId,
      secret,
      bucket: settings.ossBucket,
      dir: settings.ossDir,
      maxBytes: Math.max(settings.ossImageMaxBytes, settings.ossVideoMaxBytes),
      minutes: settings.ossGrantMinutes,
    }),
    verifyConfig: {
      accessId: settings.ossAccessId,
      secret,
      bucket: settings.ossBucket,
      maxBytes: Math.max(settings.ossImageMaxBytes, settings.ossVideoMaxBytes),
    },
    imageMaxBytes: settings.ossImageMaxBytes,
    filePath,
    variants,
  }
}
