/*
 * Turns two HTTP calls into calls on the sandbox object the caller passes in, one listing
 * identities and one answering with a code, and keeps no state itself.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxCodeReply, SandboxIdentityList } from '@folivane/api'
import type { SandboxWechat } from '../wechat/sandbox'

/**
 * What the browser build's WeChat stand-in sheet calls. Registered only while
 * the stand-in is the configured provider.
 */
export async function wechatSandboxRoutes(app: FastifyInstance, opts: { sandbox: SandboxWechat }) {
  const { sandbox } = opts

  app.get('/wechat-sandbox/identities', async (_request, reply): Promise<SandboxIdentityList> => {
    reply.header('cache-control', 'no-store')
    return { identities: await sandbox.identities() }
  })

  app.post<{ Body: { openid?: unknown; nickname?: unknown } | null }>('/wechat-sandbox/authorize', async (request, reply): Promise<SandboxCodeReply> => {
    // A missing, null or plain-text body becomes an empty object, so authorize never receives
    // null; the field values go on unchecked.
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    reply.header('cache-control', 'no-store')
    // Only the code is sent back, not the rest of the result.
    return { code: (await sandbox.authorize(body)).code }
  })
}
