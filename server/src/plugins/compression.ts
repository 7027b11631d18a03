import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fp from 'fastify-plugin'

/**
 * Answers made on the fly: brotli at quality 1, in one call while they are
 * small (a page of posts: 8 KB to 1.2 KB in about 20 µs). The stream path
 * and the higher qualities cost a feed page more than reading it, for a
 * few hundred bytes of an answer that fits a packet or two anyway. The
 * built app's files come compressed at the best quality.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      syncThreshold: 64 * 1024,
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    })
  },
  { name: 'compression' },
)
