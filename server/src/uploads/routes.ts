import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { extensionOf, isSafeKey, storedTypes } from './keys'
import { checkUploadForm, grantedUid } from './policy'
import type { UploadRepository } from './repository'
import type { ObjectStore } from './store'

class TooLarge extends Error {}

function storeError(reply: FastifyReply, status: number, code: string, message: string) {
  const escape = (s: string) => s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] as string)
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escape(message)}</Message></Error>`)
}

/**
 * The local object store: POST /oss/ takes the same browser-form upload as
 * OSS PostObject and GET /oss/<key> serves what it stored.
 */
export async function localStoreRoutes(app: FastifyInstance, opts: { store: ObjectStore; uploads: UploadRepository; dir: string }) {
  const { store, uploads, dir } = opts
  const cap = store.verifyConfig.maxBytes
  await app.register(multipart, { limits: { files: 1, fields: 16, fieldSize: 16 * 1024, fileSize: cap + 1, parts: 24 } })

  /** Why a key that passed the policy still cannot be stored here, if it cannot. */
  function keyRefusal(key: string): { status: number; code: string; message: string } | null {
    if (!isSafeKey(key) || !storedTypes[extensionOf(key)]) return { status: 400, code: 'InvalidObjectName', message: 'the key is not a name this store keeps' }
    if (!grantedUid(dir, key)) return { status: 403, code: 'AccessDenied', message: 'the key lies outside every upload prefix' }
    if (store.exists(key)) return { status: 409, code: 'ObjectAlreadyExists', message: 'an object with this key exists' }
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
      if (refusal) part.file.resume()
      if (!check.ok) return storeError(reply, check.status, check.code, check.message)
      if (refusal) return storeError(reply, refusal.status, refusal.code, refusal.message)

      const target = store.filePath(key)
      const temp = path.join(store.root, `.upload-${crypto.randomBytes(8).toString('hex')}`)
      let size = 0
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          if (size > check.maxSize) done(new TooLarge())
          else done(null, chunk)
        },
      })
      try {
        await pipeline(part.file, counter, fs.createWriteStream(temp, { mode: 0o644 }))
        if (part.file.truncated) throw new TooLarge()
        if (size < check.minSize) {
          fs.rmSync(temp, { force: true })
          return storeError(reply, 400, 'EntityTooSmall', 'the file is smaller than the policy allows')
        }
        fs.mkdirSync(path.dirname(target), { recursive: true })
        fs.renameSync(temp, target)
      } catch (err) {
        fs.rmSync(temp, { force: true })
        if (err instanceof TooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return storeError(reply, 400, 'EntityTooLarge', 'the file is larger than the policy allows')
        }
        throw err
      }
      const granted = grantedUid(dir, key)!
      uploads.record({ object_key: key, uid: granted.uid, purpose: granted.purpose, size, created_at: now })
      const status = fields.success_action_status === '200' ? 200 : 204
      return reply.code(status).send('')
    }
    return storeError(reply, 400, 'InvalidArgument', 'the form has no file')
  })

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const key = request.params['*']
    const type = storedTypes[extensionOf(key)]
    if (!type || !isSafeKey(key)) return reply.code(404).send({ error: 'not_found', message: 'no such object' })
    const file = store.filePath(key)
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return reply.code(404).send({ error: 'not_found', message: 'no such object' })
    }
    if (!stat.isFile()) return reply.code(404).send({ error: 'not_found', message: 'no such object' })
    return reply
      .type(type)
      .header('content-length', stat.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file))
  })
}
