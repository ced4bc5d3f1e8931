import fs from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'

/** Stored pictures may be drawn on a canvas by the app, from any origin; they never run as documents. */
const PICTURE_HEADERS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=86400',
}

export async function fileRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.files.root,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.headers(PICTURE_HEADERS)
    },
  })

  // IM media (avatars) by media id, as the relay's getResource names them.
  app.get(
    '/im/media/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9a-f]{32}$' } } } } },
    async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const media = ctx.relayStore.media(request.params.id)
      const file = media && ctx.files.pathOf(media.path)
      if (!media || !file || !fs.existsSync(file)) throw new NotFound('资源不存在')
      return reply.headers({ ...PICTURE_HEADERS, 'content-type': media.mime }).send(fs.createReadStream(file))
    },
  )
}
