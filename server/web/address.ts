// The start an address asks for: the app's routes are paths ("/pages/<folder>/<name>?<query>").
import { decodeQuery, type Query } from '../../contract/query'

/** The route path ("pages/…") and query of an address; a null route for any other address. */
export function startOfAddress(url: string): { route: string | null; query: Query } {
  const at = url.indexOf('?')
  const route = /^\/(pages\/[\w-]+\/[\w-]+)$/.exec(at < 0 ? url : url.slice(0, at))?.[1] ?? null
  return { route, query: decodeQuery(at < 0 ? '' : url.slice(at + 1)) }
}
