// The cookie that tells the server how a start will open: on the home feed with its default filter (so it may put
// the feed's first page into the document), or signed in elsewhere (so it draws a screen as a signed-in user sees
// it). It says only that: no token, no user.

export const START_COOKIE = 'quorvel-start'
export const START_COOKIE_FEED = 'feed'
export const START_COOKIE_SIGNED_IN = 'signed-in'
