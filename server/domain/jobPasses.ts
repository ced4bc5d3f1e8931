import type { JobMatch } from './jobMatch'
import type { JobTable } from './jobTable'

/** Positions of matching jobs, in the asked order, and (after a whole pass) how many match in all. */
export interface Pass {
  found: number[]
  total: number
}

/**
 * The first `until` matches, newest first: the table from its end. It stops there unless asked to count them all
 * (then `total` is the count; otherwise only what was passed).
 */
export function newest(table: JobTable, match: JobMatch, until: number, countAll = false): Pass {
  const found: number[] = []
  let total = 0
  for (let at = table.size - 1; at >= 0; at--) {
    if (!match.matches(at)) continue
    total++
    if (found.length < until) found.push(at)
    else if (!countAll) break
  }
  return { found, total }
}

/** The `until` matches with the most views (the newest first among equals), best first, and the count: one pass with a heap. */
export function mostViewed(table: JobTable, match: JobMatch, until: number): Pass {
  const { views, ids } = table.columns
  const worse = (a: number, b: number) => views[a] < views[b] || (views[a] === views[b] && ids[a] < ids[b])
  // a min-heap of positions: the worst kept row on top
  const heap = new Int32Array(until)
  let size = 0
  let total = 0
  for (let at = table.size - 1; at >= 0; at--) {
    if (!match.matches(at)) continue
    total++
    if (size < until) {
      let child = size++
      while (child > 0) {
        const parent = (child - 1) >> 1
        if (!worse(at, heap[parent])) break
        heap[child] = heap[parent]
        child = parent
      }
      heap[child] = at
    } else if (until > 0 && worse(heap[0], at)) {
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
  return { found: Array.from(heap.subarray(0, size)).sort((a, b) => (worse(a, b) ? 1 : -1)), total }
}
