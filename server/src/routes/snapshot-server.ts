import Fastify, { type FastifyInstance } from 'fastify'
import type { Services } from '../services'
import type { Settings } from '../settings'
import { createPagePool } from '../grab/page-pool'
import { frameAncestors, grabRoutes, snapshotRoutes } from './grab'
import { createSnapshotStore, type SnapshotStore } from '../grab/snapshots'

export interface SnapshotServer {
  app: FastifyInstance
  /** Its origin as phones reach it ("" until known). */
  origin: string
  /** The copies waiting to be shown. */
  store: SnapshotStore
}

/**
 * Wires the page fetch into the app's server and builds the snapshot server
 * beside it. Both share one snapshot store; the page fetch cleans pages in
 * its pool of workers. The snapshot server's address is the setting or,
 * once it listens, this host and its port.
 */
export async function buildSnapshotServer(settings: Settings, services: Services, app: FastifyInstance): Promise<SnapshotServer> {
  const store = createSnapshotStore()
  const pages = createPagePool()
  const server: SnapshotServer = { app: Fastify({ logger: false }), origin: settings.snapshotUrl, store }
  const ancestors = frameAncestors({ host: settings.host, publicUrl: settings.publicUrl, appOrigins: settings.ossCorsOrigins })
  await server.app.register(snapshotRoutes, { snapshots: store, ancestors })
  server.app.setNotFoundHandler((_request, reply) => void reply.code(404).send(''))
  await app.register(grabRoutes, {
    services,
    snapshots: store,
    pages,
    snapshotOrigin: () => server.origin,
    fetchOptions: settings.grabAllowOrigin ? { allowOrigin: settings.grabAllowOrigin } : {},
  })
  app.addHook('onClose', async () => {
    await server.app.close()
    await pages.close()
  })
  return server
}

/** Starts the snapshot server on its port and records its origin. */
export async function listenSnapshots(server: SnapshotServer, settings: Settings): Promise<string> {
  await server.app.listen({ port: settings.snapshotPort, host: settings.host })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.snapshotPort
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  if (!server.origin) server.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return server.origin
}
