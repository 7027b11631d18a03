/*
 * Runs the snapshot store through its two byte limits and its expiry, with limits small enough
 * that a few hundred bytes reach them. Each case builds its own store, so nothing carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { createSnapshotStore, SNAPSHOT_TTL_MS } from './snapshots'

const copy = (uid: number, bytes: number) => ({ uid, html: Buffer.alloc(bytes, 'x'), nonce: 'n', pageUrl: 'https://shop.example/' })

describe('snapshot store', () => {
  const limits = { maxBytes: 1000, userMaxBytes: 400, maxEntries: 100 }

  it('keeps each user within their bytes, their own oldest copies going first', () => {
    const store = createSnapshotStore(Date.now, limits)
    // Three copies of user 1 would make 450 bytes against 400, so a1 goes and 300 remain. b1 is
    // older than a2 but belongs to user 2, so it stays.
    const [a1, b1, a2, a3] = [copy(1, 150), copy(2, 150), copy(1, 150), copy(1, 150)].map((c) => store.put(c)!)
    expect(store.size(1)).toBe(300)
    expect(store.peek(a1!)).toBeUndefined()
    expect([b1, a2, a3].map((id) => store.peek(id!)?.uid)).toEqual([2, 1, 1])
  })

  it('keeps everyone within the total, anyone’s oldest copies going first', () => {
    const store = createSnapshotStore(Date.now, limits)
    // No user passes 400 here; from the fourth copy on, 900 + 300 exceeds 1000, so each put pushes
    // out the oldest.
    const ids = [1, 2, 3, 4, 5, 6].map((uid) => store.put(copy(uid, 300))!)
    expect(store.size()).toBe(900)
    expect(ids.map((id) => store.peek(id) !== undefined)).toEqual([false, false, false, true, true, true])
  })

  it('refuses a copy larger than one user may keep, and drops nothing for it', () => {
    const store = createSnapshotStore(Date.now, limits)
    const kept = store.put(copy(1, 100))!
    expect(store.put(copy(1, 401))).toBeUndefined()
    expect(store.peek(kept)).toBeDefined()
    expect(store.size()).toBe(100)
  })

  it('shows each copy once, lets it be looked at without using it up, and forgets it after its time', () => {
    let now = 1_000_000
    const store = createSnapshotStore(() => now, limits)
    const id = store.put(copy(1, 10))!
    expect(store.peek(id)).toBeDefined()
    expect(store.take(id)?.html.byteLength).toBe(10)
    expect(store.take(id)).toBeUndefined()
    const late = store.put(copy(1, 10))!
    now += SNAPSHOT_TTL_MS + 1
    expect(store.peek(late)).toBeUndefined()
    // `size` drops no expired copies itself; the peek above has to come first.
    expect(store.size(1)).toBe(0)
  })
})
