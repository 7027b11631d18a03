import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface ReleaseKey {
  privateKey: KeyObject
  /** SPKI DER, Base64: what the app keeps to verify packages. */
  publicKey: string
}

export const keyFile = (dataDir: string) => path.join(dataDir, 'keys', 'release-private.pem')

/**
 * The publisher's ECDSA P-256 key, created on first use. The private half
 * stays in a 0600 file of the data folder; only the public half is ever shown.
 */
export function releaseKey(dataDir: string): ReleaseKey {
  const file = keyFile(dataDir)
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' })
    try {
      fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // Another publisher created it first; use theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600)
  const privateKey = crypto.createPrivateKey(fs.readFileSync(file))
  if (privateKey.asymmetricKeyType !== 'ec' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} is not an ECDSA P-256 key`)
  }
  const publicKey = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
  return { privateKey, publicKey }
}

/** ECDSA over SHA-256 in the raw r‖s form WebCrypto verifies, Base64. */
export function signPackage(bytes: Buffer, key: KeyObject): string {
  return crypto.sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}
