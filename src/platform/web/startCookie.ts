// The app keeps the start cookie in line with its session: set while a start would open on the home feed with
// its default filter, cleared otherwise.
import { START_COOKIE, START_COOKIE_FEED } from '@contract/startCookie'
import { startsOnHomeFeed } from './startRule'

/** The cookie text that keeps the cookie in line with the session in `local`. */
export function startCookie(local: Pick<Storage, 'getItem'>, secure: boolean): string {
  const attributes = `; Path=/; SameSite=Lax${secure ? '; Secure' : ''}`
  return startsOnHomeFeed(local, { pathname: '/', hash: '' }) ? `${START_COOKIE}=${START_COOKIE_FEED}; Max-Age=31536000${attributes}` : `${START_COOKIE}=; Max-Age=0${attributes}`
}
