// The replies the server put into the document for the first requests of the screen a start opens, and the HTTP
// client that answers those requests with them, so the screen draws without asking again.
import type { HttpClient, HttpRequest } from '@/api/request'
import { joinUrl } from '@/api/request'
import type { DocumentAnswer, DocumentAnswers } from '@contract/firstScreen'

/** Older answers are not taken: the app asks the server as usual. */
export const DOCUMENT_ANSWERS_MAX_AGE_MS = 10 * 60 * 1000

/** The document's data block (its answers and the screen drawn), when it is there, readable and recent. */
export function readDocumentAnswers(json: string | null | undefined, now: number): DocumentAnswers | null {
  if (!json) return null
  try {
    const data = JSON.parse(json) as DocumentAnswers
    const fresh = typeof data.madeAt === 'number' && Math.abs(now - data.madeAt) <= DOCUMENT_ANSWERS_MAX_AGE_MS
    const readable = Array.isArray(data.answers) && data.answers.every((answer) => answer?.reply?.status === 200 && typeof answer.body === 'object')
    const drawn = data.drawn === undefined || (typeof data.drawn?.route === 'string' && typeof data.drawn.reads === 'object' && data.drawn.reads !== null)
    return fresh && readable && drawn && (data.answers.length > 0 || data.drawn !== undefined) ? data : null
  } catch {
    return null
  }
}

function sameBody(sent: string | undefined, body: Record<string, unknown>): boolean {
  try {
    const fields = JSON.parse(sent ?? '') as Record<string, unknown>
    const keys = Object.keys(body).filter((key) => key !== 'token')
    const sentKeys = Object.keys(fields).filter((key) => key !== 'token')
    return sentKeys.length === keys.length && keys.every((key) => fields[key] === body[key])
  } catch {
    return false
  }
}

export interface AnsweringHttpClient {
  http: HttpClient
  /** Every answer has answered its request so far (none left, none passed over). */
  allTaken(): boolean
}

/**
 * Answers the first request to each answer's address with its reply, when it is sent with the same body (its token
 * aside); any other request, and every later one, goes to the network.
 */
export function answeringHttpClient(http: HttpClient, apiBase: string, answers: DocumentAnswer[]): AnsweringHttpClient {
  const waiting = new Map(answers.map((answer) => [joinUrl(apiBase, answer.path), answer]))
  let passedOver = false
  const asked = (request: HttpRequest) => (request.method.toUpperCase() === 'POST' ? waiting.get(request.url) : undefined)
  return {
    async http(request) {
      const answer = asked(request)
      if (!answer) return http(request)
      waiting.delete(request.url)
      if (sameBody(request.body, answer.body)) return { status: 200, body: JSON.stringify(answer.reply) }
      passedOver = true
      return http(request)
    },
    allTaken: () => waiting.size === 0 && !passedOver,
  }
}
