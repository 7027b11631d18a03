import crypto from 'node:crypto'

/** Minutes a fetched page waits to be shown. */
export const SNAPSHOT_TTL_MS = 5 * 60 * 1000
const MAX_SNAPSHOTS = 500

export interface Snapshot {
  html: string
  /** Picture addresses found in the page, reported to the app as soon as the frame runs. */
  candidates: string[]
  createdAt: number
}

/**
 * Inert copies of fetched pages, each shown once under an unguessable id.
 * Kept briefly and in memory: a copy only bridges the fetch and the frame
 * that shows it a moment later.
 */
export function createSnapshotStore(now: () => number = Date.now) {
  const entries = new Map<string, Snapshot>()
  function sweep() {
    const cutoff = now() - SNAPSHOT_TTL_MS
    for (const [id, s] of entries) if (s.createdAt < cutoff) entries.delete(id)
    while (entries.size > MAX_SNAPSHOTS) entries.delete(entries.keys().next().value!)
  }
  return {
    put(html: string, candidates: string[]): string {
      sweep()
      const id = crypto.randomBytes(18).toString('base64url')
      entries.set(id, { html, candidates, createdAt: now() })
      return id
    },
    /** The snapshot, removed as it is taken; undefined when unknown, taken or expired. */
    take(id: string): Snapshot | undefined {
      sweep()
      const s = entries.get(id)
      entries.delete(id)
      return s
    },
  }
}

export type SnapshotStore = ReturnType<typeof createSnapshotStore>
