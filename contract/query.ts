// Navigation parameters in an address, as the app writes them and the server reads them: every value is a text and arrives exactly as it was given.

/** Navigation parameters always arrive as texts. */
export type Query = Record<string, string>

/** Values given to a route; numbers travel as their text. */
export type QueryInput = Record<string, string | number>

export function encodeQuery(query: QueryInput): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** "+" stays a plus: addresses are written by encodeQuery, which writes a blank as %20. */
export function decodeQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[decode(key)] = decode(value)
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
