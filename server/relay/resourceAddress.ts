// Where a user is given a media id's picture: an avatar or logo at its own address, a chat picture at a signed one,
// and only to its two sides.
import { pictureAddress } from './pictureAddress'
import type { RelayStore } from './store'

const MEDIA_ID = /^[0-9a-f]{32}$/

/** The address, or null when the id names nothing this user may see. */
export async function resourceAddress(store: RelayStore, secret: string, username: string, mediaId: string, now: number): Promise<string | null> {
  if (!MEDIA_ID.test(mediaId)) return null
  if (await store.media(mediaId)) return `/im/media/${mediaId}`
  const picture = await store.picture(mediaId)
  if (!picture || (picture.owner !== username && picture.peer !== username)) return null
  return pictureAddress(secret, mediaId, now)
}
