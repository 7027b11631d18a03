import { Worker } from 'node:worker_threads'

/**
 * Readers of the embedded database on threads of their own. SQLite runs a
 * statement on the thread that asks, so a page of a list (a tenth of a
 * millisecond of SQL or more) held the server's one event loop for that
 * long; the statements marked to be read away run here on their own
 * connections instead, and the event loop only hands them over and takes
 * the rows back. WAL lets them read beside the server's connection: each
 * sees what was committed when it began, so a reply that follows a write
 * reads it.
 */
export interface ReadPool {
  /** The rows of a read statement (its text and bound values). */
  all(sql: string, params: readonly unknown[]): Promise<unknown[]>
  close(): Promise<void>
}

interface Reader {
  worker: Worker
  /** Statement texts this reader was sent, by number: a text goes over once. */
  sent: Set<number>
  busy: number
  dead: boolean
}

interface Call {
  reader: Reader
  key: number
  resolve(rows: unknown[]): void
  reject(err: Error): void
}

/** Numbers of the statement texts, shared by every reader. */
const keys = new Map<string, number>()

export function createReadPool(file: string, size: number): ReadPool {
  const calls = new Map<number, Call>()
  let next = 0
  const readers: Reader[] = []

  const fail = (reader: Reader, err: Error) => {
    reader.dead = true
    for (const [id, call] of calls) {
      if (call.reader !== reader) continue
      calls.delete(id)
      call.reject(err)
    }
  }

  for (let i = 0; i < size; i++) {
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), { workerData: { file } })
    // The readers never keep the process alive: the server's own handles decide.
    worker.unref()
    const reader: Reader = { worker, sent: new Set(), busy: 0, dead: false }
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const call = calls.get(m.id)
      if (!call) return
      calls.delete(m.id)
      reader.busy--
      if (m.error === undefined) return call.resolve(m.rows ?? [])
      // Sent again with its text next time, should the reader have failed to prepare it.
      reader.sent.delete(call.key)
      call.reject(new Error(m.error))
    })
    worker.on('error', (err) => fail(reader, err))
    worker.on('exit', () => fail(reader, new Error('database reader ended')))
    readers.push(reader)
  }

  return {
    all(sql, params) {
      // The least busy reader still running.
      let reader: Reader | undefined
      for (const r of readers) if (!r.dead && (!reader || r.busy < reader.busy)) reader = r
      if (!reader) return Promise.reject(new Error('no database reader running'))
      let found = keys.get(sql)
      if (found === undefined) keys.set(sql, (found = keys.size))
      const key = found
      const id = next++
      const chosen = reader
      return new Promise((resolve, reject) => {
        calls.set(id, { reader: chosen, key, resolve, reject })
        chosen.busy++
        const first = !chosen.sent.has(key)
        chosen.sent.add(key)
        chosen.worker.postMessage(first ? { id, key, sql, params } : { id, key, params })
      })
    },
    async close() {
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}

/** The read pool of each database opened with readers, keyed by its dialect's adapter like its engine. */
const pools = new WeakMap<object, () => ReadPool>()

export function registerReadPool(adapter: object, pool: () => ReadPool): void {
  pools.set(adapter, pool)
}

export function readPoolOf(adapter: object): ReadPool | undefined {
  return pools.get(adapter)?.()
}
