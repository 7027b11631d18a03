import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * A secret of the embedded server: made once on first start and kept in
 * <dataDir>/keys/<name>, readable by the server's user only. Several servers
 * sharing a database take theirs from a setting instead.
 */
export function localSecret(dataDir: string, name: string): string {
  const dir = path.join(dataDir, 'keys')
  const file = path.join(dir, name)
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

/** The local store's signing secret, <dataDir>/keys/oss-secret. */
export const localStoreSecret = (dataDir: string) => localSecret(dataDir, 'oss-secret')
