import type { JobMatch } from './jobMatch'
import type { JobTable } from './jobTable'

// Passes over the job table: positions of matching jobs.

/** The first `until` matches, newest first: the table from its end, until they are found. */
export function newest(table: JobTable, match: JobMatch, until: number): number[] {
  const found: number[] = []
  for (let at = table.size - 1; at >= 0 && found.length < until; at--) if (match.matches(at)) found.push(at)
  return found
}

/**
 * How many jobs match, the ids of the newest up to `limit` (newest first) and, when `hottest` is above 0, the
 * positions of that many most viewed: one pass.
 */
export function counted(table: JobTable, match: JobMatch, limit: number, hottest: number): { total: number; newest: number[]; hottest: number[] } {
  const { ids } = table.columns
  const newestIds: number[] = []
  const best = new MostViewed(table, hottest)
  let total = 0
  for (let at = table.size - 1; at >= 0; at--) {
    if (!match.matches(at)) continue
    total++
    if (newestIds.length < limit) newestIds.push(ids[at])
    if (hottest > 0) best.offer(at)
  }
  return { total, newest: newestIds, hottest: best.found() }
}

/**
 * The first `until` matches, most viewed first (the newest first among equals). With many matches the views order is
 * read until they are found; with fewer (under six times the page, where that reading would jump about most of the
 * order) one pass over the table keeps the best.
 */
export function mostViewed(table: JobTable, match: JobMatch, until: number, total: number): number[] {
  if (total > 6 * until) {
    const { order } = table.byViews
    const found: number[] = []
    for (let rank = 0; rank < table.size && found.length < until; rank++) if (match.matches(order[rank])) found.push(order[rank])
    return found
  }
  const best = new MostViewed(table, until)
  for (let at = table.size - 1; at >= 0; at--) if (match.matches(at)) best.offer(at)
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
