import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { extensionOf, isSafeKey, isVideoKey, storedTypes } from '../uploads/keys'
import { checkUploadForm, grantedUid } from '../uploads/policy'
import { keepsOriginal, parseProcess, posterFrame, ProcessError, resizeImage, variantName, type Process, type Rendered } from '../uploads/process'
import { createRenderGate, RenderRefused, type RenderGateOptions } from '../uploads/render-gate'
import { createVariants } from '../uploads/variants'
import { isDatabaseUnavailable, RETRY_AFTER_SECONDS } from '../db/unavailable'
import type { UploadLimits, UploadRepository } from '../uploads/repository'
import type { ObjectStore } from '../uploads/store'

class TooLarge extends Error {}

const QUOTA_USED = "The user's storage quota is used up; delete stored files to make room."
const tooFrequent = (reply: FastifyReply, seconds: number) =>
  storeError(reply.header('retry-after', String(Math.max(1, seconds))), 429, 'SlowDown', 'Too many uploads from this user in the last hour; please retry later.')

const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string)

/** An error body as OSS writes it. */
function storeError(reply: FastifyReply, status: number, code: string, message: string, hostId = 'folivane-local') {
  const requestId = crypto.randomBytes(12).toString('hex').toUpperCase()
  return reply
    .code(status)
    .type('application/xml')
    .header('x-oss-request-id', requestId)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${escapeXml(hostId)}</HostId>\n</Error>\n`,
    )
}

/** Loopback pages (the dev server, tests) and the configured origins may use the store from a browser. */
export function corsAllows(origin: string, allowed: readonly string[]): boolean {
  if (allowed.includes('*') || allowed.includes(origin)) return true
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/.test(origin)
}

export interface LocalStoreOptions {
  store: ObjectStore
  uploads: UploadRepository
  dir: string
  corsOrigins: readonly string[]
  /** How much rendering the store does at once and per client address. */
  rendering: Pick<RenderGateOptions, 'concurrency' | 'perMinute'>
  /** What one user may keep and upload. */
  limits: UploadLimits
}

/** The shared owner of the video posters in the variant cache (keys never start with a dot). */
const POSTERS = '.posters'
/**
 * Renders one address may have running or waiting: a fresh feed page asks
 * for a few dozen thumbnails at once, and many phones share one carrier
 * address, so a share waits its turn rather than being refused.
 */
const RENDERS_PER_ADDRESS = 32
/** Renders waiting in all before the store answers that it is busy. */
const RENDERS_WAITING = 64

/**
 * The local object store: POST /oss/ takes the same browser-form upload as
 * OSS PostObject and GET /oss/<key> serves what it stored, resized or as a
 * video poster on request.
 */
export async function localStoreRoutes(app: FastifyInstance, opts: LocalStoreOptions) {
  const { store, uploads, dir, corsOrigins, limits } = opts
  const gate = createRenderGate({ ...opts.rendering, perAddress: RENDERS_PER_ADDRESS, waiting: RENDERS_WAITING })
  const variants = createVariants(store.variants, gate, (err) => app.log.warn({ err }, 'variant not cached'))
  const cap = store.verifyConfig.maxBytes
  await app.register(multipart, { limits: { files: 1, fields: 16, fieldSize: 16 * 1024, fileSize: cap + 1, parts: 24 } })

  // Answers of this plugin speak the store's XML, a database gone away included.
  app.setErrorHandler((err, _request, reply) => {
    if (!isDatabaseUnavailable(err)) throw err
    reply.header('retry-after', String(RETRY_AFTER_SECONDS))
    return storeError(reply, 503, 'ServiceUnavailable', 'The store cannot be used right now; please retry shortly.')
  })

  // Hooks of this plugin reach only the store's routes.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !corsAllows(origin, corsOrigins)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    reply.header('access-control-expose-headers', 'ETag, x-oss-request-id')
  })

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!reply.getHeader('access-control-allow-origin')) return reply.code(403).send('')
    const asked = request.headers['access-control-request-headers']
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST')
      .header('access-control-allow-headers', typeof asked === 'string' && /^[\w\-, ]{0,500}$/.test(asked) ? asked : 'content-type')
      .header('access-control-max-age', '600')
      .send()
  }
  app.options('/oss/', preflight)
  app.options('/oss/*', preflight)

  const denied = (message: string) => ({ status: 403, code: 'AccessDenied', message })

  /** Why a key that passed the policy still cannot be stored here, if it cannot. */
  function keyRefusal(key: string): { status: number; code: string; message: string } | null {
    if (!isSafeKey(key) || !storedTypes[extensionOf(key)]) return { status: 400, code: 'InvalidObjectName', message: 'The specified object name is not valid.' }
    if (!grantedUid(dir, key)) return denied('The key lies outside every upload directory.')
    if (store.exists(key)) return { status: 409, code: 'ObjectAlreadyExists', message: 'An object with this key exists.' }
    return null
  }

  app.post('/oss/', async (request, reply) => {
    if (!request.isMultipart()) return storeError(reply, 400, 'InvalidArgument', 'expected a multipart form')
    const fields: Record<string, string> = {}
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // OSS reads only the fields before the file; later ones cannot change the checks.
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        continue
      }
      const now = Date.now()
      const key = fields.key ?? ''
      const check = checkUploadForm(fields, store.verifyConfig, now)
      const refusal = check.ok ? keyRefusal(key) : check
      if (refusal) {
        part.file.resume()
        return storeError(reply, refusal.status, refusal.code, refusal.message)
      }
      if (!check.ok) throw new Error('unreachable')

      const granted = grantedUid(dir, key)!
      const fileBytes = isVideoKey(key) ? check.maxSize : Math.min(check.maxSize, store.imageMaxBytes)
      const held = await uploads.reserve(granted.uid, { ...limits, fileBytes }, now)
      if (!held.ok) {
        part.file.resume()
        return held.reason === 'quota' ? storeError(reply, 403, 'QuotaExceeded', QUOTA_USED) : tooFrequent(reply, held.retryAfter)
      }
      const { reservation } = held
      const maxSize = reservation.bytes
      const target = store.filePath(key)
      const temp = path.join(store.root, `.upload-${crypto.randomBytes(8).toString('hex')}`)
      let size = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          if (size > maxSize) done(new TooLarge())
          else done(null, chunk)
        },
      })
      let stored = false
      try {
        // Opened at once, so the file exists before any failure below removes it.
        const out = fs.createWriteStream(temp, { fd: fs.openSync(temp, 'wx', 0o644) })
        await pipeline(part.file, counter, out)
        if (part.file.truncated) throw new TooLarge()
        if (size < check.minSize) {
          fs.rmSync(temp, { force: true })
          await uploads.release(reservation)
          return storeError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: content-length-range (the file is too small)')
        }
        fs.mkdirSync(path.dirname(target), { recursive: true })
        // A link never replaces a file: of two uploads to one key, the later one is refused.
        fs.linkSync(temp, target)
        stored = true
        fs.rmSync(temp, { force: true })
        await uploads.record({ object_key: key, uid: granted.uid, purpose: granted.purpose, size, created_at: now }, reservation)
      } catch (err) {
        fs.rmSync(temp, { force: true })
        if (stored) fs.rmSync(target, { force: true })
        // The room goes back unless the database itself is away (then the held bytes wait for a clean-up).
        await uploads.release(reservation).catch(() => {})
        if (err instanceof TooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          if (reservation.boundBy === 'quota') return storeError(reply, 403, 'QuotaExceeded', QUOTA_USED)
          if (reservation.boundBy === 'hour') return tooFrequent(reply, Math.ceil((reservation.windowStart + 3600_000 - Date.now()) / 1000))
          return storeError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: content-length-range (the file is too large)')
        }
        if ((err as { code?: string }).code === 'EEXIST') return storeError(reply, 409, 'ObjectAlreadyExists', 'An object with this key exists.')
        throw err
      }
      const status = fields.success_action_status === '200' ? 200 : 204
      return reply.code(status).send('')
    }
    return storeError(reply, 400, 'InvalidArgument', 'the form has no file')
  })

  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>('/oss/*', async (request, reply) => {
    const key = request.params['*']
    const type = storedTypes[extensionOf(key)]
    if (!type || !isSafeKey(key)) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    const file = store.filePath(key)
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    }
    if (!stat.isFile()) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    // The native app's page (capacitor://localhost) shows these pictures, so they may be embedded across origins.
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').header('cross-origin-resource-policy', 'cross-origin')
    // Files leave as streams: a slow reader holds a file handle, not the file's bytes.
    const original = () => reply.type(type).header('content-length', stat.size).send(fs.createReadStream(file))

    const asked = request.query['x-oss-process']
    if (typeof asked !== 'string' || asked === '') return original()
    let process: Process
    try {
      process = parseProcess(asked)
    } catch (err) {
      if (err instanceof ProcessError) return storeError(reply, 400, 'InvalidArgument', err.message)
      throw err
    }
    const video = type.startsWith('video/')
    if ((process.kind === 'snapshot') !== video) {
      return storeError(reply, 400, 'InvalidArgument', video ? 'a video takes only video/snapshot' : 'video/snapshot needs a video')
    }
    // Every video has the same poster, so posters are kept once for all of them.
    const owner = process.kind === 'snapshot' ? POSTERS : key
    const name = variantName(process)
    const cached = await variants.open(owner, name)
    if (cached) return reply.type(cached.type).header('content-length', cached.size).send(cached.stream)
    try {
      let make: () => Promise<Rendered>
      if (process.kind === 'resize') {
        const resize = process
        const size = await variants.dimensions(file, stat)
        if (keepsOriginal(resize, size)) return original()
        make = () => resizeImage(file, resize, size)
      } else {
        const poster = process
        make = () => posterFrame(poster)
      }
      const rendered = await variants.render(owner, name, request.ip, make)
      return reply.type(rendered.type).header('content-length', rendered.body.length).send(rendered.body)
    } catch (err) {
      if (err instanceof ProcessError) return storeError(reply, 400, 'BadRequest', err.message)
      if (err instanceof RenderRefused) {
        reply.header('retry-after', String(err.retryAfter))
        return err.busy
          ? storeError(reply, 503, 'ServiceUnavailable', 'Too many pictures are being processed; please retry shortly.')
          : storeError(reply, 429, 'SlowDown', 'Too many pictures processed for this client; please retry shortly.')
      }
      throw err
    }
  })
}
