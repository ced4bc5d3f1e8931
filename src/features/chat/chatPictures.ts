// A picture for a chat: chosen from the album or the camera, scaled down on the phone as a head picture is (and
// again for its thumbnail), uploaded to the relay's address on the first attempt and sent; a resend reuses the upload.
import { PICTURE_LIMITS, RelayCode, type ImMessage, type UploadedPicture } from '@contract/relay'
import type { ApiResponse } from '@contract/records'
import { DISCONNECTED, type ImResult, type JIM, type PictureIds } from '@/api/jim/JIM'
import type { Media, PictureSource } from '@/platform/Platform'
import type { Sending } from './Outbox'

/** A thumbnail is small enough to come at once on a phone network. */
const THUMB_BYTES = 96 * 1024

export interface PickedPicture {
  /** Local addresses of the picture as sent and of its thumbnail. */
  full: string
  thumb: string
}

export interface ChatPictureServices {
  media: Pick<Media, 'choosePicture' | 'shrinkPicture' | 'upload'>
  jim: Pick<JIM, 'pictureUploadUrl' | 'sendPicture'>
}

/** The chosen picture, scaled; null when the user chose none. A picture the phone cannot redraw goes as it is. */
export async function pickPicture(media: ChatPictureServices['media'], source: PictureSource): Promise<PickedPicture | null> {
  const chosen = await media.choosePicture(source)
  if (chosen === null) return null
  const full = await media.shrinkPicture(chosen, PICTURE_LIMITS).catch(() => chosen)
  const thumb = await media.shrinkPicture(full, { maxSide: PICTURE_LIMITS.thumbSide, maxBytes: THUMB_BYTES }).catch(() => full)
  return { full, thumb }
}

type Uploaded = ImResult<UploadedPicture>

async function upload({ media, jim }: ChatPictureServices, path: string): Promise<Uploaded> {
  const address = await jim.pictureUploadUrl()
  if (!address.ok) return address
  try {
    const reply = await media.upload(address.value, path, 'file')
    const body = JSON.parse(reply.data) as ApiResponse<UploadedPicture>
    if (body?.status === 200 && typeof body.obj?.media_id === 'string') return { ok: true, value: body.obj }
    // a picture the relay does not take is not taken on a second try either
    return { ok: false, code: RelayCode.badRequest, message: body?.msg || '图片发送失败' }
  } catch {
    return { ok: false, code: DISCONNECTED, message: '图片上传失败，请重试' }
  }
}

/** How a picture is sent to `target`: uploaded once (both sizes), then sent as often as the user tries. */
export function pictureSending(services: ChatPictureServices, target: string, picked: PickedPicture): Sending {
  let ids: PictureIds | null = null
  return async (options): Promise<ImResult<ImMessage>> => {
    if (!ids) {
      const full = await upload(services, picked.full)
      if (!full.ok) return full
      const thumb = picked.thumb === picked.full ? full : await upload(services, picked.thumb)
      if (!thumb.ok) return thumb
      ids = { mediaId: full.value.media_id, thumbId: thumb.value.media_id }
    }
    return services.jim.sendPicture(target, ids, options)
  }
}
