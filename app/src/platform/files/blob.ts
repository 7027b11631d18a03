/** Base64 of a blob's bytes, without the "data:…;base64," head (the form Capacitor's Filesystem writes). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** File extension for downloaded media, from its content type; never from its address. */
export function extensionFor(contentType: string, kind: 'image' | 'video'): string {
  const type = contentType.toLowerCase().split(';')[0].trim()
  const known: Record<string, string> = {
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/jpeg': 'jpg',
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
  }
  return known[type] ?? (kind === 'image' ? 'jpg' : 'mp4')
}

let counter = 0

/** A file name the app makes up: time, a counter and a random part. */
export function madeUpFileName(prefix: string, extension: string): string {
  counter = (counter + 1) % 1_000_000
  const random = Math.floor(Math.random() * 0x100000000).toString(36)
  return `${prefix}-${Date.now()}-${counter}-${random}.${extension}`
}

/**
 * The bytes of a data: address, decoded here rather than fetched: the app's
 * security policy lets it fetch only its servers, never a data: address.
 * Undefined for anything that is not a well-formed data: address.
 */
export function dataUrlToBlob(address: string): Blob | undefined {
  const m = /^data:([^,;]*)((?:;[^,;]*)*?)(;base64)?,(.*)$/is.exec(address)
  if (!m) return undefined
  const type = m[1] || 'text/plain'
  try {
    if (!m[3]) return new Blob([decodeURIComponent(m[4])], { type })
    const binary = atob(m[4].replace(/\s+/g, ''))
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return new Blob([bytes], { type })
  } catch {
    return undefined
  }
}
