/**
 * Failures that mean the database cannot be reached for now, as opposed to
 * a fault in a statement: PostgreSQL restarting or out of connections, its
 * socket gone, a connection cut mid-query, or SQLite locked by another
 * process beyond its busy timeout. A request that meets one is worth trying
 * again in a few seconds.
 */

/** Seconds a client is asked to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5

/** Socket errors of a connection that could not be made or was cut (a file's ENOENT is no such thing). */
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTCONN'])
const socketCalls = new Set(['connect', 'read', 'write', 'writev', 'getaddrinfo'])

/**
 * SQLSTATEs of a server that is going away or cannot take the connection:
 * class 08 (connection exception), 57P01-57P03 (shut down, crashed, still
 * starting), 53300 (too many connections).
 */
function unavailableState(code: string): boolean {
  return /^08[0-9A-Z]{3}$/.test(code) || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300'
}

/** What node-postgres says when a connection ends under a query or never opens in time. */
const connectionMessages = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection closed)/

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const { code, message, syscall } = err as { code?: unknown; message?: unknown; syscall?: unknown }
  if (typeof code === 'string') {
    if (socketCodes.has(code) && typeof syscall === 'string' && socketCalls.has(syscall)) return true
    if (unavailableState(code)) return true
    // better-sqlite3 names the extended result codes (SQLITE_BUSY_SNAPSHOT, …).
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true
  }
  if (typeof message === 'string' && connectionMessages.test(message)) return true
  // A host name with several addresses fails as one AggregateError of each try.
  const { cause, errors } = err as { cause?: unknown; errors?: unknown }
  if (Array.isArray(errors) && errors.length > 0 && errors.every((e) => e !== err && isDatabaseUnavailable(e))) return true
  return cause !== undefined && cause !== err && isDatabaseUnavailable(cause)
}
