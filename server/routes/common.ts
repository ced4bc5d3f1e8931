/*
 * Serves the app's general calls, none of which insists on a signed-in user: the relay login
 * payload, picture upload and the version list. The payload depends on whether the request has a
 * session, and an upload passes its checks in order before ctx.uploads stores it.
 */
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, UnsupportedMedia } from '../domain/errors'
import { sessionKey } from '../domain/sessions'
import { signIn } from '../http/auth'
import { ok, replies } from '../http/envelope'
import { uploadedFile } from '../http/multipart'
import { perClient } from '../http/rateLimit'
import { authPayload, version } from '../http/records'
import { type TypedServer, wholeNumber } from '../http/schema'
import { sniffImage } from '../files/images'
import { signAuthPayload } from '../relay/payload'

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

export function commonRoutes(app: TypedServer, ctx: Context): void {
  app.post('/app/common/getAuthPayload', { schema: { body: Type.Object({}), response: replies(authPayload) } }, async (request) => {
    const session = await signIn(ctx.sessions, request)
    // With a session the payload names the account and is bound to the session's key; a guest
    // still gets a signed payload, but with neither.
    const payload = session
      ? signAuthPayload(ctx.im, String(session.accountId), ctx.now(), sessionKey(session.token))
      : signAuthPayload(ctx.im, '', ctx.now())
    return ok(payload, '获取成功')
  })

  // The app uploads without a token; the cap per client address keeps anonymous uploads in check.
  app.post(
    '/app/common/upload',
    { schema: { response: replies(Type.String()) }, config: perClient(ctx, 20, 10 * 60_000) },
    async (request) => {
      if (!request.isMultipart()) throw new BadInput('请上传图片文件')
      const data = (await uploadedFile(request))?.data
      if (!data || data.length === 0) throw new BadInput('请选择要上传的图片')
      // The kind is read from the bytes, and the extension it gives is the one saved, whatever the
      // client called the file.
      const kind = sniffImage(data)
      if (!kind) throw new UnsupportedMedia('只能上传PNG、JPEG、GIF或WebP图片')
      return ok(await ctx.uploads.save(data, kind.ext, request.ip), '上传成功')
    },
  )

  // A missing type means 1; an explicit 0 is kept, since ?? replaces only null and undefined.
  app.post(
    '/Version/findAll',
    { schema: { body: Type.Object({ type: Type.Optional(wholeNumber(0, 9999)) }), response: replies(Type.Array(version)) } },
    async (request) => ok(await ctx.versions.all(request.body.type ?? 1), '查询成功'),
  )
}
