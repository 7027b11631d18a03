import type { FastifyInstance } from 'fastify'

/**
 * GET /invite/<uid>: the follow link of an invitation poster opens that
 * user's album in the app. Only a whole number passes into the address.
 */
export async function inviteRoutes(app: FastifyInstance) {
  app.get('/invite/:uid', async (request, reply) => {
    const { uid } = request.params as { uid: string }
    if (!/^[1-9]\d{0,15}$/.test(uid)) return reply.code(404).send({ error: 'not_found', message: 'no such album' })
    return reply.redirect(`/#/pages/photo/photo-list/photo-list?id=${uid}`, 302)
  })
}
