// The app keeps the start cookie in line with its session: "feed" while a start would open on the home feed with
// its default filter, "signed-in" while signed in otherwise, cleared when signed out.
import { START_COOKIE, START_COOKIE_FEED, START_COOKIE_SIGNED_IN } from '@contract/startCookie'
import { startsOnHomeFeed } from './startRule'

/** The cookie text that keeps the cookie in line with the session in `local`. */
export function startCookie(local: Pick<Storage, 'getItem'>, signedIn: boolean, secure: boolean): string {
  const attributes = `; Path=/; SameSite=Lax${secure ? '; Secure' : ''}`
  const value = startsOnHomeFeed(local, { pathname: '/', hash: '' }) ? START_COOKIE_FEED : signedIn ? START_COOKIE_SIGNED_IN : ''
  return value ? `${START_COOKIE}=${value}; Max-Age=31536000${attributes}` : `${START_COOKIE}=; Max-Age=0${attributes}`
}
