import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The local store's signing secret: made once on first start and kept in
 * <dataDir>/keys/oss-secret, readable by the server's user only.
 */
export function localStoreSecret(dataDir: string): string {
  const dir = path.join(dataDir, 'keys')
  const file = path.join(dir, 'oss-secret')
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = fs.readFileSync(file, 'utf8').trim()
  if (secret.length < 16) throw new Error(`${file} holds no usable secret`)
  return secret
}
