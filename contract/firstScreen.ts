// What the server puts into the app's document for a start on the home feed: the feed's first page as data the
// app takes over, and the build's files that such a document loads.
import type { ApiResponse, JobFilter } from './records'

/** The home feed's first page as it stands in the document's data block. */
export interface DocumentPage {
  page: number
  size: number
  /** The filter the page was made for (token aside). */
  filter: JobFilter
  /** The reply the API gives for it. */
  reply: ApiResponse
  /** When the server made it, ms since the epoch. */
  madeAt: number
}

/** What the server needs to put the first screen into the document. */
export interface StartFiles {
  /** The start rule, run as the document's first script: it marks <html data-start="feed"> when the page applies. */
  startScript: string
  /** The home tab's styles beyond the main ones. */
  homeStyles: string[]
  /** The home tab's chunks beyond the main ones. */
  homeScripts: string[]
  /** What the home tab loads once its first page is shown (its choosers and the interview reminder): fetched early,
   * at low priority, so that they wait for what the first paint needs. */
  laterScripts: string[]
  laterStyles: string[]
  /** The document's preloads of the entry route, exactly as written: a start on the home tab leaves them out. */
  entryLinks: string[]
}
