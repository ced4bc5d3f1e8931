// The home feed's first request as every signed-in start without a chosen or located city makes it: the
// same for every user, so the server can put its reply into the document.
import { emptyJobFilter } from './jobFilter'
import type { JobFilter } from './records'

export const HOME_PAGE_SIZE = 8

/** The home feed's filter before any choice: newest first, no city, no salary. */
export function homeFeedFilter(): JobFilter {
  return { ...emptyJobFilter(), sortType: 1 }
}

