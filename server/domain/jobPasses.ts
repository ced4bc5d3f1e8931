import type { JobMatch } from './jobMatch'
import type { JobTable } from './jobTable'

// Passes over the job table: positions of matching jobs.

/**
 * Visits the positions of the matches, newest first, until `visit` answers false: among the match's candidates when
 * it has few, else over the whole table from its end.
 */
function eachMatch(table: JobTable, match: JobMatch, visit: (at: number) => boolean): void {
  const lists = match.candidates()
  if (lists) {
    // one list is in order already; several are merged
    const candidates = lists.length === 1 ? lists[0] : Int32Array.from(lists.flat()).sort()
    for (let i = candidates.length - 1; i >= 0; i--) if (match.matches(candidates[i]) && !visit(candidates[i])) return
    return
  }
  for (let at = table.size - 1; at >= 0; at--) if (match.matches(at) && !visit(at)) return
}

/** The first `until` matches, newest first. */
export function newest(table: JobTable, match: JobMatch, until: number): number[] {
  const found: number[] = []
  if (until > 0) eachMatch(table, match, (at) => found.push(at) < until)
  return found
}

/** How many jobs match, and the ids of the newest up to `limit`, newest first: one pass. */
export function counted(table: JobTable, match: JobMatch, limit: number): { total: number; newest: number[] } {
  const { ids } = table.columns
  const newestIds: number[] = []
  let total = 0
  eachMatch(table, match, (at) => {
    total++
    if (newestIds.length < limit) newestIds.push(ids[at])
    return true
  })
  return { total, newest: newestIds }
}

/**
 * The first `until` of `total` matches, most viewed first (the newest first among equals): read from the views order
 * until they are found, or kept best in a pass over the match's candidates or the whole table, whichever reads least.
 * Reading the order jumps about the table (counted four times a row passed in order), about `until` × jobs ÷
 * `total` rows; several candidate lists are merged first (counted three times).
 */
export function mostViewed(table: JobTable, match: JobMatch, until: number, total: number): number[] {
  const lists = match.candidates()
  const walk = total > 0 ? (4 * until * table.size) / total : Infinity
  const candidates = lists ? lists.reduce((sum, list) => sum + list.length, 0) * (lists.length > 1 ? 3 : 1) : Infinity
  if (walk <= Math.min(candidates, table.size)) {
    const { order } = table.byViews
    const found: number[] = []
    for (let rank = 0; rank < table.size && found.length < until; rank++) if (match.matches(order[rank])) found.push(order[rank])
    return found
  }
  const best = new MostViewed(table, until)
  eachMatch(table, match, (at) => {
    best.offer(at)
    return true
  })
  return best.found()
}

/** The `size` most viewed of the positions offered (the newer first among equals): a min-heap, the worst kept on top. */
class MostViewed {
  private readonly heap: Int32Array
  private kept = 0
  private readonly views: Float64Array
  private readonly ids: Float64Array

  constructor(table: JobTable, size: number) {
    this.heap = new Int32Array(size)
    this.views = table.columns.views
    this.ids = table.columns.ids
  }

  offer(at: number): void {
    const { heap } = this
    if (this.kept < heap.length) {
      let child = this.kept++
      while (child > 0) {
        const parent = (child - 1) >> 1
        if (!this.worse(at, heap[parent])) break
        heap[child] = heap[parent]
        child = parent
      }
      heap[child] = at
    } else if (this.kept > 0 && this.worse(heap[0], at)) {
      let parent = 0
      for (;;) {
        const left = 2 * parent + 1
        if (left >= this.kept) break
        const child = left + 1 < this.kept && this.worse(heap[left + 1], heap[left]) ? left + 1 : left
        if (!this.worse(heap[child], at)) break
        heap[parent] = heap[child]
        parent = child
      }
      heap[parent] = at
    }
  }

  /** The kept positions, best first. */
  found(): number[] {
    return Array.from(this.heap.subarray(0, this.kept)).sort((a, b) => (this.worse(a, b) ? 1 : -1))
  }

  private worse(a: number, b: number): boolean {
    const { views, ids } = this
    return views[a] < views[b] || (views[a] === views[b] && ids[a] < ids[b])
  }
}
