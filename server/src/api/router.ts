import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import { operationByPath } from '@folivane/api'
import { EnvelopeError, parseEnvelope } from './envelope'
import { accessCode, actingUid, codeMessages, tokenState } from './policy'
import type { Services } from '../services'
import type { HandlerGroup, OperationHandler, OpResult } from './types'
import { checkFor, type RequestCheck } from './validate'
import { REFUSED } from './fields'

/**
 * POST /api/<group>/<op>: routes by path through the shared operation table.
 * Only operations that have a handler are routed; the rest answer 404 so that
 * nothing pretends to work. The session policy is the row's `access`.
 */
export async function apiRoutes(app: FastifyInstance, opts: { services: Services; handlers: HandlerGroup[] }) {
  const { services } = opts
  const handlers = new Map<string, { handler: OperationHandler; check: RequestCheck }>()
  for (const group of opts.handlers) {
    for (const [path, handler] of Object.entries(group) as [string, OperationHandler][]) {
      const operation = operationByPath(path)
      if (!operation) throw new Error(`handler for a path outside the operation table: ${path}`)
      // Two modules claiming one path would leave the answer to the order of the list.
      if (handlers.has(path)) throw new Error(`two handler modules claim the path ${path}`)
      handlers.set(path, { handler, check: checkFor(operation.q) })
    }
  }

  await app.register(formbody)
  // Bodies of other types reach the route as text and are refused there with 400, not 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.post('/api/:group/:op', async (request: FastifyRequest<{ Params: { group: string; op: string } }>, reply: FastifyReply) => {
    const path = `${request.params.group}/${request.params.op}`
    const operation = operationByPath(path)
    const built = handlers.get(path)
    if (!operation || !built) return reply.code(404).send({ error: 'not_found', message: `no operation at ${path}` })

    const contentType = String(request.headers['content-type'] ?? '')
    if (!contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return reply.code(400).send({ error: 'bad_request', message: 'expected application/x-www-form-urlencoded' })
    }
    let envelope
    try {
      envelope = parseEnvelope(request.body)
    } catch (err) {
      if (err instanceof EnvelopeError) return reply.code(400).send({ error: 'bad_request', message: err.message })
      throw err
    }
    if (envelope.n !== operation.n) {
      return reply.code(400).send({ error: 'bad_request', message: `n does not name the operation at ${path}` })
    }

    const token = envelope.s ?? ''
    const session = await services.sessions.find(token)
    const state = tokenState(token, session, () => session?.user_disabled !== 0)
    const { handler, check } = built
    const refused = accessCode(state, operation.access)
    let result: OpResult
    if (refused !== null) result = { c: refused, d: codeMessages[refused] ?? '', q: '' }
    else {
      // The schema of the operation's `q` decides before the handler runs; a refusal stores nothing.
      const checked = check(envelope.q)
      result = checked.ok
        ? await handler.handle({ services, q: checked.q, envelope, token, tokenState: state, session, uid: actingUid(state, session), request })
        : { c: REFUSED, d: checked.message, q: '' }
    }

    // Field order of the reply: c, d, q, n, then the extras. Code 1 ("no more") never carries a message.
    const d = result.c === 1 ? '' : result.d
    return reply.code(200).send({ c: result.c, d, q: result.q, n: operation.n, ...result.extra })
  })
}
