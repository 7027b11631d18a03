/** The publisher's signature over an update package: ECDSA P-256 with SHA-256, raw r||s, Base64. */

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const VERIFY = { name: 'ECDSA', hash: 'SHA-256' } as const
const RAW_SIGNATURE_BYTES = 64

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  const clean = text.replace(/\s+/g, '')
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined
  try {
    const binary = atob(clean)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return undefined
  }
}

/** The release key from its Base64 SPKI form; undefined when none is set or it is not a P-256 key. */
export async function importReleaseKey(spkiBase64: string, subtle: SubtleCrypto = globalThis.crypto?.subtle): Promise<CryptoKey | undefined> {
  const der = base64ToBytes(spkiBase64)
  if (!der || !subtle) return undefined
  try {
    return await subtle.importKey('spki', der, ALGORITHM, false, ['verify'])
  } catch {
    return undefined
  }
}

export async function verifyPackage(
  key: CryptoKey,
  data: ArrayBuffer,
  signatureBase64: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<boolean> {
  const signature = base64ToBytes(signatureBase64)
  if (!signature || signature.length !== RAW_SIGNATURE_BYTES) return false
  try {
    return await subtle.verify(VERIFY, key, signature, data)
  } catch {
    return false
  }
}
