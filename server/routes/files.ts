import fs from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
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
