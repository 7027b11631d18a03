import type { HistoryMark } from './history'
import type { StackState } from './open-pages'
import type { BackPressEvent } from './types'
import type { PageUrl } from './url'

/** One change of the stack, as asked for; they run one at a time, in order. */
export type StackOp =
  | { kind: 'start'; tab: string; url: PageUrl | null }
  | { kind: 'root'; url: PageUrl }
  | { kind: 'open'; url: PageUrl }
  | { kind: 'redirect'; url: PageUrl }
  | { kind: 'relaunch'; url: PageUrl }
  | { kind: 'switch'; path: string }
  | { kind: 'back'; delta: number; from: BackPressEvent['from'] }
  | { kind: 'moved'; mark: HistoryMark | null; hash: string }

/** The paths the stack will show once the queued operations have run. */
interface Model {
  tab: string
  pushed: string[]
}

export interface OpQueueOptions {
  entryTab: string
  isTab(path: string): boolean
  /** The stack as it stands, read when the projection is taken again. */
  state: Readonly<StackState>
  run(op: StackOp): Promise<void>
}

export interface OpQueue {
  enqueue(op: StackOp): Promise<void>
  /** Some operation waits behind the one running. */
  hasWaiting(): boolean
  /** Path of the page on top once every queued operation has run. */
  topPath(): string
  /** Resolves when every queued operation has run. */
  idle(): Promise<void>
}

export function createOpQueue(options: OpQueueOptions): OpQueue {
  const { isTab, state } = options
  const waiting: StackOp[] = []
  let chain: Promise<void> = Promise.resolve()
  let model: Model = { tab: options.entryTab, pushed: [] }

  function project(m: Model, op: StackOp): Model {
    switch (op.kind) {
      case 'start':
        return { tab: op.tab, pushed: op.url ? [op.url.path] : [] }
      case 'root':
        return { tab: m.tab, pushed: [op.url.path] }
      case 'open':
        return isTab(op.url.path) ? { tab: op.url.path, pushed: [] } : { tab: m.tab, pushed: [...m.pushed, op.url.path] }
      case 'redirect':
        return isTab(op.url.path)
          ? { tab: op.url.path, pushed: [] }
          : { tab: m.tab, pushed: [...m.pushed.slice(0, -1), op.url.path] }
      case 'relaunch':
        return isTab(op.url.path) ? { tab: op.url.path, pushed: [] } : { tab: options.entryTab, pushed: [op.url.path] }
      case 'switch':
        return { tab: op.path, pushed: [] }
      case 'back':
        return { tab: m.tab, pushed: m.pushed.slice(0, Math.max(state.rooted ? 1 : 0, m.pushed.length - op.delta)) }
      case 'moved':
        return m
    }
  }

  const realModel = (): Model => ({ tab: state.currentTab, pushed: state.pushed.map((e) => e.path) })

  return {
    enqueue(op) {
      waiting.push(op)
      model = project(model, op)
      const done = chain.then(async () => {
        waiting.shift()
        try {
          await options.run(op)
        } finally {
          // A cancelled back or a failed open leaves the stack elsewhere than projected.
          model = waiting.reduce(project, realModel())
        }
      })
      chain = done.catch(() => {})
      return done
    },
    hasWaiting: () => waiting.length > 0,
    topPath: () => model.pushed[model.pushed.length - 1] ?? model.tab,
    idle: () => chain,
  }
}
