// What a list or details screen shows in place of what it loads: told apart so that a failure never reads as
// "nothing here", and a record gone from the server never as a failure.
import type { ApiResponse } from '@contract/records'
import type { PagedList } from './PagedList'

/** Shown, or in its place: nothing asked yet, the first load on its way, nothing there, a failure to retry, gone. */
export type LoadState = 'shown' | 'idle' | 'loading' | 'empty' | 'failed' | 'gone'

/**
 * A list's state; rows shown stay through a later failure. `beforeFirst` is what shows before anything is asked: the
 * first load of a list that loads at once, or the empty text of a search not made yet.
 */
export function listState(list: PagedList<unknown>, beforeFirst: 'loading' | 'empty' = 'loading'): LoadState {
  if (list.datalist.length > 0) return 'shown'
  if (list.failed) return 'failed'
  if (list.loaded) return 'empty'
  return list.reloading ? 'loading' : beforeFirst
}

/** The state a reply for one record leaves: shown, gone when the server has no such record (404), else failed. */
export function recordState(reply: ApiResponse | null | undefined): LoadState {
  if (reply?.status === 200 && reply.obj && typeof reply.obj === 'object') return 'shown'
  return reply?.status === 404 ? 'gone' : 'failed'
}
