// Whether this start opens on the home feed with its default filter: signed in, past the guide, no located or
// chosen city, the ordinary status bar, and an address that leads to the home tab (the route in its hash, of the
// older form, else in its path). The document's first page of the feed applies only then.
//
// The function runs before the app, as the document's first script (built from its source text), so it
// stands alone: it reads the session from localStorage in the web storage's own format (keys under
// "quorvel:", each value wrapped as {"v": value}; token and province JSON-encoded inside).
export function startsOnHomeFeed(local: Pick<Storage, 'getItem'>, address: Pick<Location, 'pathname' | 'hash'>): boolean {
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
  return (
    present(decoded('token')) &&
    !present(decoded('province')) &&
    stored('showGuide') === '200' &&
    stored('isshow') !== 'true' &&
    ['', 'index.html', 'pages/index/GuidePage', 'pages/index/index'].includes(route)
  )
}
