// The cookie that tells the server a start will open on the home feed with its default filter, so it may put
// the feed's first page into the document. It says only that: no token, no user.
import { startsOnHomeFeed } from './startRule'

export const START_COOKIE = 'quorvel-start'
export const START_COOKIE_FEED = 'feed'

/** The cookie text that keeps the cookie in line with the session in `local`. */
export function startCookie(local: Pick<Storage, 'getItem'>, secure: boolean): string {
  const attributes = `; Path=/; SameSite=Lax${secure ? '; Secure' : ''}`
  return startsOnHomeFeed(local, '') ? `${START_COOKIE}=${START_COOKIE_FEED}; Max-Age=31536000${attributes}` : `${START_COOKIE}=; Max-Age=0${attributes}`
}
