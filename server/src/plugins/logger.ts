import type { FastifyServerOptions } from 'fastify'

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

/** Where the log lines go instead of standard output (the tests read them). */
export interface LogStream {
  write(line: string): void
}

/**
 * What never reaches a log line, wherever an object carrying it is logged:
 * session and key headers, request bodies and the API's `json` envelope
 * (its `s` is a session token, its `q` may hold a code), and fields named
 * as tokens, codes or secrets.
 */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-folivane-session"]',
  'res.headers["set-cookie"]',
  'body',
  '*.body',
  'json',
  '*.json',
  '*.token',
  'code',
  'q.code',
  '*.q.code',
  '*.s',
  '*.secret',
  '*.password',
]

/**
 * The server's logger (Fastify's, pino): each request's outcome, and every
 * error with its stack, as JSON lines, never a token, a code or a body.
 */
export function serverLogger(level: string, stream?: LogStream): LoggerOptions {
  return { level, redact: { paths: redactedPaths, censor: '[redacted]' }, ...(stream ? { stream } : {}) }
}
