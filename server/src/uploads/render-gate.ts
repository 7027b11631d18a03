import { LRUCache } from 'lru-cache'

/**
 * How much picture rendering this server does, and for whom. Rendering is
 * this process's CPU, and the variants it makes stay on this machine's
 * disk, so the bound lives here rather than in the database: a few renders
 * at once, a short fair queue behind them (one address waits behind the
 * others' turns, not ahead of them), and a budget of renders a minute for
 * each client address.
 */
export interface RenderGate {
  /** Runs `work` in its turn; rejects with RenderRefused when the address is over its share or the queue is full. */
  run<T>(address: string, work: () => Promise<T>): Promise<T>
}

export class RenderRefused extends Error {
  constructor(
    /** Seconds until a try may succeed. */
    readonly retryAfter: number,
    /** True when the server as a whole is busy, not this address. */
    readonly busy: boolean,
  ) {
    super(busy ? 'too many renders waiting' : 'too many renders from this address')
  }
}

export interface RenderGateOptions {
  /** Renders at once. */
  concurrency: number
  /** Renders one address may start a minute. */
  perMinute: number
  /** Renders one address may have running or waiting. */
  perAddress: number
  /** Renders waiting in all. */
  waiting: number
  now?: () => number
}

interface Job {
  start(): void
}

/** Addresses whose budgets are remembered; past that the longest unseen starts afresh (the queue still bounds the work). */
const ADDRESSES = 10_000

/** The address a limit counts: IPv6 clients by their /64, which one subscriber usually holds whole. */
export function addressKey(ip: string): string {
  const address = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (!address.includes(':')) return address
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`
}

export function createRenderGate(options: RenderGateOptions): RenderGate {
  const now = options.now ?? Date.now
  const rate = options.perMinute / 60_000
  const budgets = new LRUCache<string, { tokens: number; at: number }>({ max: ADDRESSES })
  const pending = new Map<string, number>()
  // Waiting jobs by address; the map's order is the round.
  const queues = new Map<string, Job[]>()
  let waiting = 0
  let running = 0

  function take(address: string): void {
    const t = now()
    const budget = budgets.get(address) ?? { tokens: options.perMinute, at: t }
    const tokens = Math.min(options.perMinute, budget.tokens + (t - budget.at) * rate)
    if (tokens < 1) {
      budgets.set(address, { tokens, at: t })
      throw new RenderRefused(Math.max(1, Math.ceil((1 - tokens) / rate / 1000)), false)
    }
    budgets.set(address, { tokens: tokens - 1, at: t })
  }

  function next(): void {
    while (running < options.concurrency && queues.size > 0) {
      const [address, jobs] = queues.entries().next().value!
      const job = jobs.shift()!
      queues.delete(address)
      if (jobs.length) queues.set(address, jobs)
      waiting--
      running++
      job.start()
    }
  }

  return {
    run<T>(address: string, work: () => Promise<T>): Promise<T> {
      const mine = pending.get(address) ?? 0
      try {
        if (mine >= options.perAddress) throw new RenderRefused(1, false)
        if (running >= options.concurrency && waiting >= options.waiting) throw new RenderRefused(1, true)
        take(address)
      } catch (err) {
        return Promise.reject(err)
      }
      pending.set(address, mine + 1)
      return new Promise<T>((resolve, reject) => {
        const job: Job = {
          start() {
            work()
              .then(resolve, reject)
              .finally(() => {
                running--
                const left = (pending.get(address) ?? 1) - 1
                if (left > 0) pending.set(address, left)
                else pending.delete(address)
                next()
              })
          },
        }
        const jobs = queues.get(address)
        if (jobs) jobs.push(job)
        else queues.set(address, [job])
        waiting++
        next()
      })
    },
  }
}
