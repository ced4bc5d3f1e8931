import fs from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { REFUSALS } from '../http/envelope'
import type { TypedServer } from '../http/schema'
import { pictureAddressValid } from '../relay/pictureAddress'

/** Stored pictures may be drawn on a canvas by the app, from any origin; they never run as documents. */
const PICTURE_HEADERS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=86400',
}

/** A stored picture, streamed as it is (a stream is never serialised). */
const storedPicture = Type.Unsafe<fs.ReadStream | Buffer>({})

/** The kinds of pictures stored: uploads (told by their content) and the seed's drawings. */
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

export async function fileRoutes(app: TypedServer, ctx: Context): Promise<void> {
  // A stored picture by its address: only names the store hands out, so no path leaves the folder; one file looked
  // up, however many the folder holds.
  app.get(
    '/files/*',
    { schema: { params: Type.Object({ '*': Type.String({ maxLength: 300 }) }), response: { 200: storedPicture, ...REFUSALS } } },
    async (request, reply) => {
      const file = ctx.files.pathOf(`/files/${request.params['*']}`)
      const type = file === null ? undefined : PICTURE_TYPES[path.extname(file)]
      const found = file !== null && type !== undefined ? await stat(file).catch(() => null) : null
      if (file === null || type === undefined || !found?.isFile()) throw new NotFound('资源不存在')
      return reply
        .headers({ ...PICTURE_HEADERS, 'content-type': type, 'content-length': found.size, 'last-modified': found.mtime.toUTCString() })
        .send(fs.createReadStream(file))
    },
  )

  // IM media by media id, as the relay's getResource names them: avatars, and chat pictures at their signed address
  app.get(
    '/im/media/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{32}$' }) }),
        querystring: Type.Object({ e: Type.Optional(Type.Integer({ minimum: 0 })), s: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: storedPicture, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const { id } = request.params
      const media = await ctx.relayStore.media(id)
      if (!media) return sendPicture(id, request.query, reply)
      const file = ctx.files.pathOf(media.path)
      if (!file || !fs.existsSync(file)) throw new NotFound('资源不存在')
      return reply.headers({ ...PICTURE_HEADERS, 'content-type': media.mime }).send(fs.createReadStream(file))
    },
  )

  /** A chat picture, only at an address the relay signed; it stays in the browser's own cache until it expires. */
  async function sendPicture(id: string, { e, s }: { e?: number; s?: string }, reply: FastifyReply) {
    const now = ctx.now()
    const picture = e !== undefined && s !== undefined && pictureAddressValid(ctx.im.secret, id, e, s, now) ? await ctx.relayStore.pictureData(id) : undefined
    if (!picture) throw new NotFound('资源不存在')
    const maxAge = Math.max(0, Math.floor((e! - now) / 1000))
    return reply.headers({ ...PICTURE_HEADERS, 'cache-control': `private, max-age=${maxAge}`, 'content-type': picture.mime }).send(picture.data)
  }
}
