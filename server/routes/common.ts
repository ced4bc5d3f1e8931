import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { ApiError, ok } from '../http/envelope'
import { body } from '../http/schema'
import { sniffImage } from '../files/images'
import { signAuthPayload } from '../relay/payload'

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

interface VersionRow {
  version: string
  version_url: string
}

export function commonRoutes(app: FastifyInstance, ctx: Context): void {
  const versions = ctx.db.prepare('SELECT version, version_url FROM versions WHERE type = ? ORDER BY id DESC')

  app.post('/app/common/getAuthPayload', { schema: { body: body({}) } }, async (request) => {
    const user = ctx.sessions.user(request)
    return ok(signAuthPayload(ctx.im, user === null ? '' : String(user), ctx.now()), '获取成功')
  })

  // The app uploads without a token; the cap per client address keeps anonymous uploads in check.
  app.post(
    '/app/common/upload',
    { config: ctx.rateLimits ? { rateLimit: { max: 20, timeWindow: 10 * 60_000 } } : {} },
    async (request: FastifyRequest) => {
      if (!request.isMultipart()) throw new ApiError(400, '请上传图片文件')
      let data: Buffer | null = null
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && data === null) data = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
      if (!data || data.length === 0) throw new ApiError(400, '请选择要上传的图片')
      const kind = sniffImage(data)
      if (!kind) throw new ApiError(415, '只能上传PNG、JPEG、GIF或WebP图片')
      return ok(ctx.files.save('uploads', kind.ext, data), '上传成功')
    },
  )

  app.post(
    '/Version/findAll',
    { schema: { body: body({ type: { type: ['integer', 'string'], maxLength: 4 } }) } },
    async (request: FastifyRequest<{ Body: { type?: number | string } }>) => {
      const type = request.body.type === undefined || request.body.type === '' ? 1 : Number(request.body.type)
      if (!Number.isInteger(type)) throw new ApiError(400, '请求参数有误')
      const rows = versions.all(type) as VersionRow[]
      return ok(
        rows.map((row) => ({ version: row.version, versionUrl: row.version_url })),
        '查询成功',
      )
    },
  )
}
