import { Worker } from 'node:worker_threads'
import type { PageToClean } from './clean-page'

/** What cleaning one page comes to. */
export type CleanOutcome = { ok: true; html: Uint8Array; candidates: string[] } | { ok: false; reason: string }

/** The first message of a worker: its modules are loaded and it takes pages. */
export const READY = 'ready'

export interface PagePoolOptions {
  /** Workers at most; each cleans one page at a time. */
  size: number
  /** Most pages waiting for a worker; beyond it a page is refused at once. */
  queueLimit: number
  /** How long one page may take in its worker; past it the worker is ended. */
  timeoutMs: number
  /** How long a page may wait for a free worker. */
  waitMs: number
  /** Heap of one worker in MB; a page that needs more ends its worker. */
  heapMb: number
  /** How long a new worker may take to load. */
  startMs: number
}

export const DEFAULT_POOL: PagePoolOptions = { size: 2, queueLimit: 16, timeoutMs: 5_000, waitMs: 10_000, heapMb: 192, startMs: 15_000 }

interface Pending {
  page: PageToClean
  resolve(outcome: CleanOutcome): void
  /** Ends the wait of a page still queued. */
  waitTimer?: NodeJS.Timeout
}

interface Slot {
  worker?: Worker
  /** Settles when the worker has loaded. */
  ready?: Promise<boolean>
  job?: Pending
  timer?: NodeJS.Timeout
}

const WORKER_FILE = new URL('./page-worker.mjs', import.meta.url)

/**
 * Parses and cleans fetched pages off the main thread, so that no page, however
 * built, holds up other requests. A few long-lived workers (starting one costs
 * about 200 ms) each take one page at a time under a time and heap budget;
 * a worker that overruns either is ended and replaced on the next page. Pages
 * wait in a short queue; when it is full, or a page waits too long, the page
 * is refused.
 */
export function createPagePool(options: Partial<PagePoolOptions> = {}) {
  const opts = { ...DEFAULT_POOL, ...options }
  const slots: Slot[] = Array.from({ length: opts.size }, () => ({}))
  const queue: Pending[] = []
  let closed = false

  function discard(slot: Slot) {
    const worker = slot.worker
    slot.worker = undefined
    slot.ready = undefined
    if (worker) void worker.terminate()
  }

  function finish(slot: Slot, outcome: CleanOutcome) {
    const job = slot.job
    if (!job) return
    clearTimeout(slot.timer)
    slot.job = undefined
    job.resolve(outcome)
    pump()
  }

  function spawn(slot: Slot): Promise<boolean> {
    const worker = new Worker(WORKER_FILE, {
      // Not the main thread's flags (an inspector port, say); the bootstrap loads what it needs.
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: opts.heapMb, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 },
    })
    worker.unref()
    slot.worker = worker
    return new Promise<boolean>((resolveReady) => {
      const startTimer = setTimeout(() => {
        resolveReady(false)
        if (slot.worker === worker) discard(slot)
      }, opts.startMs)
      worker.on('message', (message: unknown) => {
        if (message === READY) {
          clearTimeout(startTimer)
          resolveReady(true)
          return
        }
        if (slot.worker === worker) finish(slot, message as CleanOutcome)
      })
      const gone = (reason: string) => {
        clearTimeout(startTimer)
        resolveReady(false)
        if (slot.worker !== worker) return
        slot.worker = undefined
        slot.ready = undefined
        finish(slot, { ok: false, reason })
      }
      // A heap overrun arrives as an error (ERR_WORKER_OUT_OF_MEMORY), then the exit.
      worker.on('error', (err: NodeJS.ErrnoException) => gone(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'out of memory' : 'worker failed'))
      worker.on('exit', () => gone('worker ended'))
    })
  }

  async function start(slot: Slot, job: Pending) {
    slot.job = job
    if (!slot.worker) slot.ready = spawn(slot)
    const ready = await slot.ready
    if (slot.job !== job) return
    if (!ready || !slot.worker) {
      finish(slot, { ok: false, reason: 'worker did not start' })
      return
    }
    const worker = slot.worker
    slot.timer = setTimeout(() => {
      if (slot.job !== job) return
      discard(slot)
      finish(slot, { ok: false, reason: 'timed out' })
    }, opts.timeoutMs)
    // The page's bytes move to the worker rather than being copied.
    worker.postMessage(job.page, [job.page.body.buffer as ArrayBuffer])
  }

  function pump() {
    for (const slot of slots) {
      if (slot.job) continue
      const next = queue.shift()
      if (!next) return
      clearTimeout(next.waitTimer)
      void start(slot, next)
    }
  }

  return {
    /**
     * Cleans one page. Its body must own its buffer, which moves to the worker
     * (the caller keeps no use of it). Never rejects: anything that goes wrong
     * is a refusal with its reason.
     */
    clean(page: PageToClean): Promise<CleanOutcome> {
      if (closed) return Promise.resolve({ ok: false, reason: 'closed' })
      if (queue.length >= opts.queueLimit) return Promise.resolve({ ok: false, reason: 'busy' })
      return new Promise<CleanOutcome>((resolve) => {
        const pending: Pending = { page, resolve }
        pending.waitTimer = setTimeout(() => {
          const at = queue.indexOf(pending)
          if (at < 0) return
          queue.splice(at, 1)
          resolve({ ok: false, reason: 'busy' })
        }, opts.waitMs)
        queue.push(pending)
        pump()
      })
    },
    async close(): Promise<void> {
      closed = true
      for (const pending of queue.splice(0)) {
        clearTimeout(pending.waitTimer)
        pending.resolve({ ok: false, reason: 'closed' })
      }
      await Promise.all(
        slots.map(async (slot) => {
          const worker = slot.worker
          slot.worker = undefined
          finish(slot, { ok: false, reason: 'closed' })
          if (worker) await worker.terminate()
        }),
      )
    },
  }
}

export type PagePool = ReturnType<typeof createPagePool>
