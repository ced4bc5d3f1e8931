import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import { Type } from 'typebox'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { REFUSALS } from '../http/envelope'
import type { TypedServer } from '../http/schema'

/** Stored pictures may be drawn on a canvas by the app, from any origin; they never run as documents. */
const PICTURE_HEADERS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=86400',
}

/** A stored picture, streamed as it is (a stream is never serialised). */
const storedPicture = Type.Unsafe<fs.ReadStream>({})

export async function fileRoutes(app: TypedServer, ctx: Context): Promise<void> {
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
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{32}$' }) }), response: { 200: storedPicture, ...REFUSALS } } },
    async (request, reply) => {
      const media = ctx.relayStore.media(request.params.id)
      const file = media && ctx.files.pathOf(media.path)
      if (!media || !file || !fs.existsSync(file)) throw new NotFound('资源不存在')
      return reply.headers({ ...PICTURE_HEADERS, 'content-type': media.mime }).send(fs.createReadStream(file))
    },
  )
}
