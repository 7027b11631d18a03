import { parentPort } from 'node:worker_threads'
import { cleanPage, type PageToClean } from './clean-page'
import { PageRefused } from './html-tree'
import { READY, type CleanOutcome } from './page-pool'

// One page at a time: the pool sends the next only after this one is answered.
parentPort?.on('message', (page: PageToClean) => {
  let outcome: CleanOutcome
  try {
    const cleaned = cleanPage(page)
    outcome = { ok: true, html: cleaned.html, candidates: cleaned.candidates }
  } catch (err) {
    outcome = { ok: false, reason: err instanceof PageRefused ? err.reason : err instanceof RangeError ? 'too complex' : 'unreadable' }
  }
  parentPort!.postMessage(outcome, outcome.ok ? [outcome.html.buffer as ArrayBuffer] : [])
})
parentPort?.postMessage(READY)
