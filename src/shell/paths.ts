// Route addresses: absolute ("/pages/login/login") or relative to the current route's folder.
import { decodeQuery, encodeQuery, type Query } from '@contract/query'

export interface Target {
  path: string
  query: Query
}

/**
 * The query is cut off first, so slashes and dots in it never count as path. From 'pages/my/my',
 * '../login/login?a=1' joins the folder pages/my and gives 'pages/login/login'. With a null
 * current path, a relative address starts at the root.
 */
export function resolveTarget(url: string, currentPath: string | null): Target {
  const at = url.indexOf('?')
  const address = at < 0 ? url : url.slice(0, at)
  const query = decodeQuery(at < 0 ? '' : url.slice(at + 1))
  if (address.startsWith('/')) return { path: normalise(address.slice(1).split('/')), query }
  const folder = currentPath ? currentPath.split('/').slice(0, -1) : []
  return { path: normalise([...folder, ...address.split('/')]), query }
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    // Popping an empty list does nothing, so surplus '..' segments stop at the root.
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

export function formatTarget({ path, query }: Target): string {
  const search = encodeQuery(query)
  return search ? `${path}?${search}` : path
}
