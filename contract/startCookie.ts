// The cookie that tells the server a start will open on the home feed with its default filter, so it may put
// the feed's first page into the document. It says only that: no token, no user.

export const START_COOKIE = 'quorvel-start'
export const START_COOKIE_FEED = 'feed'
