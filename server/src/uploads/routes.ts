/*
 * Takes signed form uploads into a folder on disk and serves the files back, as stored or
 * processed. An upload's fields are gathered until the file part arrives, then checked by
 * checkUploadForm and keyRefusal; only after that are bytes written to a temporary file, renamed
 * to the key's path and recorded in the repository. A download with an x-oss-process value goes
 * through parseProcess and cachedVariant instead of streaming the original. The onRequest hook
 * sets the CORS headers first, and the preflight handler reads them as its verdict. Refused
 * uploads and downloads are answered in XML by storeError.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { extensionOf, isSafeKey, isVideoKey, storedTypes } from './keys'
import { checkUploadForm, grantedUid } from './policy'
import { cachedVariant, parseProcess, posterFrame, ProcessError, resizeImage, variantName, type Process } from './process'
import type { UploadRepository } from './repository'
import type { ObjectStore } from './store'

class TooLarge extends Error {}

const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string)

/** An error body as OSS writes it. */
function storeError(reply: FastifyReply, status: number, code: string, message: string) {
  const requestId = crypto.randomBytes(12).toString('hex').toUpperCase()
  return reply
    .code(status)
    .type('application/xml')
    .header('x-oss-request-id', requestId)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${escapeXml(reply.request.host)}</HostId>\n</Error>\n`,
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
}

/**
 * The local object store: POST /oss/ takes the same browser-form upload as
 * OSS PostObject and GET /oss/<key> serves what it stored, resized or as a
 * video poster on request.
 */
export async function localStoreRoutes(app: FastifyInstance, opts: LocalStoreOptions) {
  const { store, uploads, dir, corsOrigins } = opts
  const cap = store.verifyConfig.maxBytes
  // The extra byte lets the parser hand over cap + 1 bytes, so the counter in the upload handler,
  // whose limit is at most cap, sees an oversized file itself; a file of exactly cap bytes still
  // fits.
  await app.register(multipart, { limits: { files: 1, fields: 16, fieldSize: 16 * 1024, fileSize: cap + 1, parts: 24 } })

  // Hooks of this plugin reach only the store's routes.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !corsAllows(origin, corsOrigins)) return
    reply.header('access-control-allow-origin', origin)
    // The answer repeats the caller's origin, so a cache must not reuse it for another one.
    reply.header('vary', 'Origin')
    reply.header('access-control-expose-headers', 'ETag, x-oss-request-id')
  })

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    // The hook has already run; a missing header means it did not accept the origin.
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
    // Reached only for a plain key with a known extension under an upload directory, so a key that
    // returns null here also satisfies the later grantedUid call.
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
        // An unwanted file must still be drained, or the parser would never reach the next part.
        part.file.resume()
        continue
      }
      const now = Date.now()
      const key = fields.key ?? ''
      const check = checkUploadForm(fields, store.verifyConfig, now)
      // The key is looked at only once the signature and policy hold, so an unsigned request
      // cannot learn which objects exist.
      const refusal = check.ok ? keyRefusal(key) : check
      if (refusal) {
        part.file.resume()
        return storeError(reply, refusal.status, refusal.code, refusal.message)
      }
      // A failed check has already been returned as the refusal; this line only narrows the type
      // so that maxSize and minSize can be read.
      if (!check.ok) throw new Error('unreachable')

      // With a policy maximum of 100 and an image limit of 20, a .png may take 20 bytes and an
      // .mp4 100.
      const maxSize = isVideoKey(key) ? check.maxSize : Math.min(check.maxSize, store.imageMaxBytes)
      const target = store.filePath(key)
      // Kept under the store's root so the rename stays within one folder tree; the leading dot
      // makes the name fail isSafeKey, so a download cannot ask for it.
      const temp = path.join(store.root, `.upload-${crypto.randomBytes(8).toString('hex')}`)
      let size = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          // The current chunk is already counted, so a file of exactly maxSize bytes passes and
          // the first byte beyond it ends the pipeline.
          if (size > maxSize) done(new TooLarge())
          else done(null, chunk)
        },
      })
      try {
        // Opened at once, so the file exists before any failure below removes it.
        const out = fs.createWriteStream(temp, { fd: fs.openSync(temp, 'wx', 0o644) })
        await pipeline(part.file, counter, out)
        // The parser cuts a file at its limit without failing the stream, so a shortened file has
        // to be caught here before the rename.
        if (part.file.truncated) throw new TooLarge()
        // The lower bound can be judged only after the last byte; a policy range starting at 1
        // refuses an empty file here.
        if (size < check.minSize) {
          fs.rmSync(temp, { force: true })
          return storeError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: content-length-range (the file is too small)')
        }
        fs.mkdirSync(path.dirname(target), { recursive: true })
        fs.renameSync(temp, target)
      } catch (err) {
        fs.rmSync(temp, { force: true })
        if (err instanceof TooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return storeError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: content-length-range (the file is too large)')
        }
        throw err
      }
      const granted = grantedUid(dir, key)!
      await uploads.record({ object_key: key, uid: granted.uid, purpose: granted.purpose, size, created_at: now })
      const status = fields.success_action_status === '200' ? 200 : 204
      // Returning inside the loop means parts after the first "file" part are not processed.
      return reply.code(status).send('')
    }
    return storeError(reply, 400, 'InvalidArgument', 'the form has no file')
  })

  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>('/oss/*', async (request, reply) => {
    const key = request.params['*']
    const type = storedTypes[extensionOf(key)]
    // Must come before filePath, which throws on an unsafe key.
    if (!type || !isSafeKey(key)) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    const file = store.filePath(key)
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    }
    // Key segments become folders, so storing "a.png/b.png" below some prefix makes "a.png" there
    // a directory.
    if (!stat.isFile()) return storeError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff')

    const asked = request.query['x-oss-process']
    // A repeated parameter arrives as an array, not a string, and falls through to the original
    // file.
    if (typeof asked === 'string' && asked !== '') {
      let process: Process
      try {
        process = parseProcess(asked)
      } catch (err) {
        if (err instanceof ProcessError) return storeError(reply, 400, 'InvalidArgument', err.message)
        throw err
      }
      const video = type.startsWith('video/')
      // Refuses when exactly one side holds: a snapshot of an image, or a resize of a video.
      if ((process.kind === 'snapshot') !== video) {
        return storeError(reply, 400, 'InvalidArgument', video ? 'a video takes only video/snapshot' : 'video/snapshot needs a video')
      }
      try {
        // The cache name comes from parsed values, so "image/resize,w_250" and
        // "image/resize,m_lfit,w_250" share resize-lfit-w250-h0-l1. The callback runs only when
        // that variant cannot be read from the cache.
        const rendered = await cachedVariant(store.variantDir(key), variantName(process), () =>
          process.kind === 'resize' ? resizeImage(file, process) : posterFrame(process),
        )
        return reply.type(rendered.type).header('content-length', rendered.body.length).send(rendered.body)
      } catch (err) {
        if (err instanceof ProcessError) return storeError(reply, 400, 'BadRequest', err.message)
        throw err
      }
    }
    return reply.type(type).header('content-length', stat.size).send(fs.createReadStream(file))
  })
}
