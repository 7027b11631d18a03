/*
 * Feeds the classifier one error per row and checks its verdict, true for an outage that passes
 * and false for a fault that would come back. The rows build errors in the shapes drivers and
 * sockets throw, so each branch is reached: code with syscall, SQLSTATE, message, aggregate and
 * cause.
 */
import { describe, expect, it } from 'vitest'
import { isDatabaseUnavailable } from './unavailable'

/**
 * Sets code and syscall together because the verdict needs both: ENOENT from connect is true,
 * ENOENT from open is false.
 */
const sys = (code: string, syscall: string) => Object.assign(new Error(`${syscall} ${code}`), { code, syscall })
/**
 * Carries no syscall and a neutral message, so the SQLSTATE alone decides.
 */
const pg = (code: string) => Object.assign(new Error('server said no'), { code })

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a refused connection', sys('ECONNREFUSED', 'connect'), true],
    ['a missing PostgreSQL socket', sys('ENOENT', 'connect'), true],
    ['a connection reset under a query', sys('ECONNRESET', 'read'), true],
    ['a host name that does not resolve yet', sys('EAI_AGAIN', 'getaddrinfo'), true],
    ['every address of a host refusing', Object.assign(new AggregateError([sys('ECONNREFUSED', 'connect'), sys('ECONNREFUSED', 'connect')]), { code: 'ECONNREFUSED' }), true],
    ['a server shutting down', pg('57P01'), true],
    ['a server still starting', pg('57P03'), true],
    ['a connection failure', pg('08006'), true],
    ['too many connections', pg('53300'), true],
    ['a connection ended mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['SQLite busy', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    ['SQLite busy on a snapshot', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY_SNAPSHOT' }), true],
    ['wrapped as a cause', new Error('query failed', { cause: pg('57P01') }), true],
    ['a missing file', sys('ENOENT', 'open'), false],
    ['a unique constraint', pg('23505'), false],
    ['a syntax error', pg('42601'), false],
    ['SQLite constraint', Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    ['an ordinary bug', new TypeError('x is undefined'), false],
    ['nothing', undefined, false],
  ])('%s', (_, err, expected) => {
    // toBe demands a real boolean, so undefined input must give false, not merely something falsy.
    expect(isDatabaseUnavailable(err)).toBe(expected)
  })
})
