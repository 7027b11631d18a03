import crypto from 'node:crypto'

/** Minutes a fetched page waits to be shown. */
export const SNAPSHOT_TTL_MS = 5 * 60 * 1000
/** Bytes of copies kept for all users together. */
export const STORE_MAX_BYTES = 64 * 1024 * 1024
/** Bytes of copies kept for one user: room for a couple of the largest pages. */
export const USER_MAX_BYTES = 8 * 1024 * 1024
/** Copies kept at most, however small. */
export const STORE_MAX_ENTRIES = 1000

export interface Snapshot {
  uid: number
  /** The copy as UTF-8, its reporter inside. */
  html: Buffer
  /** The nonce of the copy's reporter. */
  nonce: string
  /** The page's address, the copy's base. */
  pageUrl: string
  createdAt: number
}

export type NewSnapshot = Omit<Snapshot, 'createdAt'>

export interface StoreLimits {
  maxBytes: number
  userMaxBytes: number
  maxEntries: number
}

/**
 * Inert copies of fetched pages, each shown once under an unguessable id.
 * Kept briefly and in memory: a copy only bridges the fetch and the frame
 * that shows it a moment later. Bounded in bytes, in all and per user; the
 * oldest copies go first (the user's own when the user is over, anyone's
 * when the store is).
 */
export function createSnapshotStore(now: () => number = Date.now, limits: StoreLimits = { maxBytes: STORE_MAX_BYTES, userMaxBytes: USER_MAX_BYTES, maxEntries: STORE_MAX_ENTRIES }) {
  // Insertion order is age order.
  const entries = new Map<string, Snapshot>()
  const userBytes = new Map<number, number>()
  let bytes = 0

  function drop(id: string, s: Snapshot) {
    entries.delete(id)
    bytes -= s.html.byteLength
    const left = (userBytes.get(s.uid) ?? 0) - s.html.byteLength
    if (left > 0) userBytes.set(s.uid, left)
    else userBytes.delete(s.uid)
  }

  function sweep() {
    const cutoff = now() - SNAPSHOT_TTL_MS
    for (const [id, s] of entries) {
      if (s.createdAt >= cutoff) break
      drop(id, s)
    }
  }

  return {
    /** Keeps a copy; undefined when it alone is larger than one user may keep. */
    put(snapshot: NewSnapshot): string | undefined {
      sweep()
      const size = snapshot.html.byteLength
      if (size > limits.userMaxBytes || size > limits.maxBytes) return undefined
      for (const [id, s] of entries) {
        if ((userBytes.get(snapshot.uid) ?? 0) + size <= limits.userMaxBytes) break
        if (s.uid === snapshot.uid) drop(id, s)
      }
      for (const [id, s] of entries) {
        if (bytes + size <= limits.maxBytes && entries.size < limits.maxEntries) break
        drop(id, s)
      }
      const id = crypto.randomBytes(18).toString('base64url')
      entries.set(id, { ...snapshot, createdAt: now() })
      bytes += size
      userBytes.set(snapshot.uid, (userBytes.get(snapshot.uid) ?? 0) + size)
      return id
    },
    /** The snapshot, removed as it is taken; undefined when unknown, taken or expired. */
    take(id: string): Snapshot | undefined {
      sweep()
      const s = entries.get(id)
      if (s) drop(id, s)
      return s
    },
    /** The snapshot, left in place (a HEAD request or a prefetch must not use it up). */
    peek(id: string): Snapshot | undefined {
      sweep()
      return entries.get(id)
    },
    /** Bytes kept, in all and for one user. */
    size(uid?: number): number {
      return uid === undefined ? bytes : (userBytes.get(uid) ?? 0)
    },
  }
}

export type SnapshotStore = ReturnType<typeof createSnapshotStore>
