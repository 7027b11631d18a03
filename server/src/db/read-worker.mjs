// A reader of the embedded database on a thread of its own (see read-pool.ts):
// it runs the read statements the server hands it on a connection of its
// own, each prepared once, and answers their rows.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('query_only = ON')
db.pragma('busy_timeout = 5000')

/** Statements by the number the server gave their text; the set the server offloads is fixed and small. */
const statements = new Map()

parentPort.on('message', ({ id, key, sql, params }) => {
  try {
    let statement = statements.get(key)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(key, statement)
    }
    parentPort.postMessage({ id, rows: statement.all(params) })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
