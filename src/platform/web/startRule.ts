// Which of the screens a document may draw without knowing the phone this start opens, with the ordinary status
// bar and an address that leads there (the route in its hash, of the older form, else in its path): the home feed
// with its default filter (signed in, past the guide, no located or chosen city), or the guide's slides (a first run,
// signed out); null for any other start. A document's drawn feed or guide applies only then.
//
// The function runs before the app, as the document's first script (built from its source text), so it
// stands alone: it reads the session from localStorage in the web storage's own format (keys under
// "quorvel:", each value wrapped as {"v": value}; token and province JSON-encoded inside).
export function drawnStart(local: Pick<Storage, 'getItem'>, address: Pick<Location, 'pathname' | 'hash'>): 'feed' | 'guide' | null {
  const stored = (key: string): unknown => {
    try {
      return (JSON.parse(local.getItem('quorvel:' + key) ?? 'null') as { v?: unknown } | null)?.v
    } catch {
      return undefined
    }
  }
  const decoded = (key: string): unknown => {
    const value = stored(key)
    if (typeof value !== 'string') return value
    try {
      return JSON.parse(value)
    } catch {
      return undefined
    }
  }
  const present = (value: unknown) => value !== undefined && value !== null && value !== ''
  const route = address.hash.replace(/^#\/?/, '') || address.pathname.replace(/^\//, '')
  const guide = ['', 'index.html', 'pages/index/GuidePage']
  if (stored('isshow') === 'true') return null
  if (present(decoded('token'))) {
    return !present(decoded('province')) && stored('showGuide') === '200' && [...guide, 'pages/index/index'].includes(route) ? 'feed' : null
  }
  return stored('showGuide') !== '200' && guide.includes(route) ? 'guide' : null
}

/** This start opens on the home feed with its default filter. */
export function startsOnHomeFeed(local: Pick<Storage, 'getItem'>, address: Pick<Location, 'pathname' | 'hash'>): boolean {
  return drawnStart(local, address) === 'feed'
}
