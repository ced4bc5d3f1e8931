// Route addresses: absolute ("/pages/login/login") or relative to the current route's folder.
import type { Query } from '@/app/context'

export interface Target {
  path: string
  query: Query
}

export function parseQuery(search: string): Query {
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
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function resolveTarget(url: string, currentPath: string | null): Target {
  const at = url.indexOf('?')
  const address = at < 0 ? url : url.slice(0, at)
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1))
  if (address.startsWith('/')) return { path: normalise(address.slice(1).split('/')), query }
  const folder = currentPath ? currentPath.split('/').slice(0, -1) : []
  return { path: normalise([...folder, ...address.split('/')]), query }
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

export function formatTarget({ path, query }: Target): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
