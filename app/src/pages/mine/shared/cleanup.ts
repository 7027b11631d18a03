import type { UploadEntry } from '../../../components/upimg'

/** What an image slot starts with: the stored picture as one finished entry, or nothing. */
export function slotEntries(address: unknown): UploadEntry[] {
  const path = typeof address === 'string' ? address.trim() : ''
  return path ? [{ path, size: 0, upload_percent: 100, path_server: path, id: 0 }] : []
}

/**
 * The entries to delete when the page is left: stored ones whose address is
 * part of none of the pictures in use. The server checks again before it
 * deletes, so a save whose reply was lost cannot cost the picture it saved.
 */
export function leftoverUploads(entries: readonly UploadEntry[], inUse: readonly unknown[]): UploadEntry[] {
  const used = inUse.map((value) => (typeof value === 'string' ? value : ''))
  const seen = new Set<string>()
  return entries.filter((entry) => {
    const address = entry.path_server
    if (!address || seen.has(address) || used.some((u) => u.includes(address))) return false
    seen.add(address)
    return true
  })
}
