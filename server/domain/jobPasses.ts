import type { JobMatch } from './jobMatch'
import type { JobTable } from './jobTable'

// Passes over the job table: positions of matching jobs.

/** The first `until` matches, newest first: the table from its end, until they are found. */
export function newest(table: JobTable, match: JobMatch, until: number): number[] {
  const found: number[] = []
  for (let at = table.size - 1; at >= 0 && found.length < until; at--) if (match.matches(at)) found.push(at)
  return found
}

/** How many jobs match, and their ids (ascending) when they are at most `limit`: one pass. */
export function matchesOf(table: JobTable, match: JobMatch, limit: number): { total: number; ids: number[] | null } {
  const { ids } = table.columns
  let found: number[] | null = []
  let total = 0
  for (let at = 0; at < table.size; at++) {
    if (!match.matches(at)) continue
    total++
    if (found && found.length < limit) found.push(ids[at])
    else found = null
  }
  return { total, ids: found }
}

/**
 * The first `until` matches, most viewed first (the newest first among equals). With many matches the views order is
 * read until they are found; with fewer (under six times the page, where that reading would jump about most of the
 * order) one pass over the table keeps the best in a heap.
 */
export function mostViewed(table: JobTable, match: JobMatch, until: number, total: number): number[] {
  return total > 6 * until ? byViews(table, match, until) : bestInPass(table, match, until)
}

function byViews(table: JobTable, match: JobMatch, until: number): number[] {
  const { order } = table.byViews
  const found: number[] = []
  for (let rank = 0; rank < table.size && found.length < until; rank++) if (match.matches(order[rank])) found.push(order[rank])
  return found
}

function bestInPass(table: JobTable, match: JobMatch, until: number): number[] {
  const { views, ids } = table.columns
  const worse = (a: number, b: number) => views[a] < views[b] || (views[a] === views[b] && ids[a] < ids[b])
  // a min-heap of positions: the worst kept on top
  const heap = new Int32Array(until)
  let size = 0
  for (let at = table.size - 1; at >= 0; at--) {
    if (!match.matches(at)) continue
    if (size < until) {
      let child = size++
      while (child > 0) {
        const parent = (child - 1) >> 1
        if (!worse(at, heap[parent])) break
        heap[child] = heap[parent]
        child = parent
      }
      heap[child] = at
    } else if (worse(heap[0], at)) {
      let parent = 0
      for (;;) {
        const left = 2 * parent + 1
        if (left >= size) break
        const child = left + 1 < size && worse(heap[left + 1], heap[left]) ? left + 1 : left
        if (!worse(heap[child], at)) break
        heap[parent] = heap[child]
        parent = child
      }
      heap[parent] = at
    }
  }
  return Array.from(heap.subarray(0, size)).sort((a, b) => (worse(a, b) ? 1 : -1))
}
