// The home feed's first page as the server put it into the document, and the HTTP client that answers the
// feed's first request with it, so the app draws the same cards without asking again.
import type { HttpClient } from '@/api/request'
import { joinUrl } from '@/api/request'
import type { DocumentPage } from '@contract/firstScreen'
import type { JobFilter } from '@contract/records'

/** Older pages are not shown: the app asks the server as usual. */
export const DOCUMENT_PAGE_MAX_AGE_MS = 10 * 60 * 1000

/** The page in the document's data block, when it is there, readable and recent. */
export function readDocumentPage(json: string | null | undefined, now: number): DocumentPage | null {
  if (!json) return null
  try {
    const page = JSON.parse(json) as DocumentPage
    const fresh = typeof page.madeAt === 'number' && Math.abs(now - page.madeAt) <= DOCUMENT_PAGE_MAX_AGE_MS
    return fresh && page.reply?.status === 200 && typeof page.filter === 'object' ? page : null
  } catch {
    return null
  }
}

function sameFilter(body: string | undefined, filter: JobFilter): boolean {
  try {
    const sent = JSON.parse(body ?? '') as Record<string, unknown>
    const keys = Object.keys(filter).filter((key) => key !== 'token')
    const sentKeys = Object.keys(sent).filter((key) => key !== 'token')
    return sentKeys.length === keys.length && keys.every((key) => sent[key] === filter[key as keyof JobFilter])
  } catch {
    return false
  }
}

/**
 * Answers the first request for the page's address with the page, when it asks with the same filter; any other
 * request, and every later one, goes to the network. `settled` runs once that first request has its reply.
 */
export function primedHttpClient(http: HttpClient, apiBase: string, page: DocumentPage, settled: () => void): HttpClient {
  const address = joinUrl(apiBase, `user/job/searchJob/${page.page}/${page.size}`)
  let waiting = true
  return async (request) => {
    if (!waiting || request.method.toUpperCase() !== 'POST' || request.url !== address) return http(request)
    waiting = false
    try {
      if (sameFilter(request.body, page.filter)) return { status: 200, body: JSON.stringify(page.reply) }
      return await http(request)
    } finally {
      queueMicrotask(settled)
    }
  }
}
