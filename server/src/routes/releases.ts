import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { releasesDir } from '../releases/publish'

const safeName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** GET /releases/<file>: published packages and their `.sig`, nothing else of the folder. */
export async function releaseRoutes(app: FastifyInstance, opts: { services: Services }) {
  const { releases, settings } = opts.services
  const dir = path.resolve(releasesDir(settings.dataDir))

  // Packages go out byte for byte, with their length: they are compressed already and their signature covers these bytes.
  app.get<{ Params: { file: string } }>('/releases/:file', { compress: false }, async (request, reply) => {
    const name = request.params.file
    const notFound = () => reply.code(404).send({ error: 'not_found', message: 'no such release file' })
    if (!safeName.test(name) || name.includes('..') || !(await releases.isServed(name))) return notFound()
    const file = path.join(dir, name)
    if (path.dirname(file) !== dir) return notFound()
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return notFound()
    }
    if (!stat.isFile()) return notFound()
    // Republishing may reuse a name; the app must never install a stale copy.
    reply.header('content-length', stat.size).header('cache-control', 'no-cache')
    reply.type(name.endsWith('.sig') ? 'text/plain; charset=utf-8' : 'application/octet-stream')
    return reply.send(fs.createReadStream(file))
  })
}
