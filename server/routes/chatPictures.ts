// Pictures sent in chats: uploaded at the address the relay hands the uploader, kept in the database, served only
// at the signed addresses the relay hands the two sides of the conversation (server/routes/files.ts).
import { imageSize } from 'image-size'
import { Type } from 'typebox'
import { PICTURE_LIMITS, type UploadedPicture } from '../../contract/relay'
import { uploadedFile } from '../http/multipart'
import type { Context } from '../context'
import { BadInput, TooLarge, Unauthenticated, UnsupportedMedia } from '../domain/errors'
import { sniffImage } from '../files/images'
import { ok, replies } from '../http/envelope'
import { perClient } from '../http/rateLimit'
import { text, type TypedServer } from '../http/schema'
import { ticketHolder } from '../relay/pictureAddress'
import { newMediaId } from '../relay/mediaId'

const uploaded = Type.Object({ media_id: Type.String(), width: Type.Number(), height: Type.Number() })

/** Width and height of a picture, or null when its header cannot be read. */
function sizeOf(data: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(data)
    return width > 0 && height > 0 ? { width, height } : null
  } catch {
    return null
  }
}

export function chatPictureRoutes(app: TypedServer, ctx: Context): void {
  app.post(
    '/im/pictures',
    { schema: { querystring: Type.Object({ ticket: text(200) }), response: replies(uploaded) }, config: perClient(ctx, 30) },
    async (request) => {
      const owner = ticketHolder(ctx.im.secret, request.query.ticket, ctx.now())
      if (owner === null) throw new Unauthenticated('上传地址已失效，请重试')
      if (!request.isMultipart()) throw new BadInput('请上传图片文件')
      const data = (await uploadedFile(request))?.data ?? null
      if (!data || data.length === 0) throw new BadInput('请选择要发送的图片')
      if (data.length > PICTURE_LIMITS.maxBytes) throw new TooLarge('图片不能超过1MB')
      const kind = sniffImage(data)
      const size = kind && sizeOf(data)
      if (!kind || !size) throw new UnsupportedMedia('只能发送PNG、JPEG、GIF或WebP图片')
      const mediaId = newMediaId()
      await ctx.relayStore.addPicture(mediaId, owner, { mime: kind.mime, ...size, data }, ctx.now())
      return ok<UploadedPicture>({ media_id: mediaId, ...size }, '上传成功')
    },
  )
}
