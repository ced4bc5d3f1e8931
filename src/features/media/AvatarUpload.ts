// A head picture chosen from the camera or the album, scaled down on the phone and uploaded to the server.
import type { ApiResponse } from '@contract/records'
import type { ApiService } from '@/api/ApiService'
import { joinUrl } from '@/api/request'
import type { Media, PictureLimits, PictureSource } from '@/platform/Platform'

export const UPLOAD_PATH = 'app/common/upload'

/** A phone photo of several megabytes becomes a quick upload; a head picture needs no more. */
export const AVATAR_LIMITS: PictureLimits = { maxSide: 1080, maxBytes: 1024 * 1024 }

function storedAddress(body: string): string | null {
  try {
    const reply = JSON.parse(body) as ApiResponse
    return reply?.status === 200 && typeof reply.obj === 'string' && reply.obj !== '' ? reply.obj : null
  } catch {
    return null
  }
}

export interface AvatarUploadServices {
  media: Media
  api: ApiService
}

export class AvatarUpload {
  /** A picture is on its way to the server. */
  uploading = false
  private stopped = false

  constructor(private readonly services: AvatarUploadServices) {}

  /**
   * The stored picture's address, or null when nothing came of it: nothing chosen, no reply, a refusal or a
   * reply that is not JSON all leave the avatar as it was, without a message. The upload carries no token.
   */
  async choose(source: PictureSource): Promise<string | null> {
    const { media, api } = this.services
    const chosen = await media.choosePicture(source)
    if (chosen === null || this.stopped) return null
    this.uploading = true
    try {
      // a picture the phone cannot redraw goes as it is; the server judges it by its content
      const picture = await media.shrinkPicture(chosen, AVATAR_LIMITS).catch(() => chosen)
      const reply = await media.upload(joinUrl(api.baseUrl(), UPLOAD_PATH), picture, 'file')
      return this.stopped ? null : storedAddress(reply.data)
    } catch {
      return null
    } finally {
      this.uploading = false
    }
  }

  /** Late outcomes are dropped once the screen has closed. */
  stop(): void {
    this.stopped = true
  }
}
