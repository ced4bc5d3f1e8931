// What the server puts into the app's document for a start on a screen it knows from the address: the screen drawn,
// the replies to the reads it asked for as it opened, which the app takes instead of asking again, and the build's
// files such a document loads.
import type { ApiResponse } from './records'

/** A request the app makes when a screen opens, with the reply the API gives for it. */
export interface DocumentAnswer {
  /** The endpoint, relative to the API's base address (as ApiService names it). */
  path: string
  /** The body the screen sends, its `token` aside. */
  body: Record<string, unknown>
  reply: ApiResponse
}

/** The session a screen was drawn with: the app takes the drawn markup over only when its own is the same. */
export interface DrawnSession {
  /** Whether it was signed in (the token itself never enters the document). */
  signedIn: boolean
  /** The user of the document session it was drawn for, when there is one: its replies may be that user's own. */
  user?: string
  /** The session keys the drawing read beside the token and the user id, with the values they had. */
  reads: Record<string, unknown>
  /** What the phone answered the drawing, of what it asked: in front, the notifications' permission. */
  phone?: { inForeground?: boolean; notices?: string }
}

/** The screen the server drew into the app's element. */
export interface DrawnScreen extends DrawnSession {
  route: string
}

/** The answers as they stand in the document's data block. */
export interface DocumentAnswers {
  answers: DocumentAnswer[]
  /** When the server made them, ms since the epoch. */
  madeAt: number
  /** Present when the server drew the first screen. */
  drawn?: DrawnScreen
}

/** What the server draws a start's first screen from. */
export interface ScreenDrawing {
  route: string
  /** The address's query, as the screen gets it. */
  query: Record<string, string>
  answers: DocumentAnswer[]
  signedIn: boolean
  /** The user of the document session, whose token asked for the answers. */
  user?: string
}

/** The data block's element id. */
export const DOCUMENT_ANSWERS_ID = 'document-answers'

/** The job details screen's first request for the job its address names. */
export function jobDetailRequest(id: string): Omit<DocumentAnswer, 'reply'> {
  return { path: `user/job/jobDetail/${encodeURIComponent(id)}`, body: { id } }
}

/** The endpoints a document may answer: those that only read, and a job's visit, which opening its screen records
 * either way. A screen's other first requests (the IM's signed payload, saving a job …) are always the app's own. */
const DOCUMENT_READS = [
  /^user\/job\/(searchJob|recommend|companyList|companySchoolList|saved|viewed|contacted)\/\d+\/\d+$/,
  /^user\/job\/(jobDetail|getCompany|visit)\/[^/]+$/,
  /^user\/job\/(suggest|hotSearches)$/,
  /^user\/get$/,
  /^user\/resume\/(get|file\/get|viewers\/\d+\/\d+)$/,
  /^user\/activity\/counts$/,
  /^user\/BlackList\/findAll$/,
  /^user\/interview\/(findAll|findById\/[^/]+)$/,
  /^Company\/findById\/[^/]+$/,
  /^JiGuang\/(getUserMessage|getConversations)$/,
]

export function documentMayAnswer(path: string): boolean {
  return DOCUMENT_READS.some((read) => read.test(path))
}

/** A screen's chunks and styles beyond those every start loads. */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

/** What the server needs to put a screen's start into the document. */
export interface StartFiles {
  /** The start rule, run as the first script of a document that drew the feed or the guide (<html
   * data-drawn-start="feed|guide">): it marks <html data-start="feed"> (the feed) or "screen" (the guide) when that
   * is how this phone starts. */
  startScript: string
  /** Every screen's files, by route path. */
  screens: Record<string, ScreenFiles>
  /** What the home tab loads once its first page is shown (its choosers and the interview reminder), kept for an
   * offline start; a document leaves them to the app. */
  homeLater: ScreenFiles
  /** The document's preloads of the entry route, exactly as written: a start on another screen leaves them out. */
  entryLinks: string[]
}
