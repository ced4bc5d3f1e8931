// A paged list: page 1 replaces the rows, later pages append; replies to loads begun before a newer
// start are dropped, a failed page is asked for again, and a load-more while one is pending joins it.
import { Timers } from '@/features/timers/Timers'

export interface ListPage<T> {
  rows: T[]
  total?: number
}

/**
 * Why a fetch brings no page: it could not load (the list's error state; the same page is asked for next time),
 * no page follows the last one shown (the list ends), or it was not asked at all (no one is signed in).
 */
export type NoPage = 'failed' | 'nothing-more' | 'not-asked'

export interface PagedListRules<T> {
  /** Asks for page n: the page to show, or why there is none. */
  fetch(page: number): Promise<ListPage<T> | NoPage>
  /** True when no page follows; by default an empty page ends the list. */
  isLast?(arrived: ListPage<T>, page: number): boolean
  /** Once ended, a load-more asks for nothing; by default it asks for the next page again. */
  stopAtEnd?: boolean
  /** A load-more waits this long (loading meanwhile) before it asks. */
  loadMoreDelayMs?: number
}

/** What became of a load: its page shown, a failure, not asked, overtaken by a newer start, or the end. */
export type LoadResult = 'shown' | 'failed' | 'not-asked' | 'dropped' | 'ended'

const emptyPage = (arrived: ListPage<unknown>) => arrived.rows.length === 0

/** Page count for a total and a page size, rounded up. */
export function pageCount(total: number | undefined, size: number): number {
  return Math.ceil((Number(total) || 0) / size)
}

/** Ends the pull-down indicator once `load` is done, unless a newer start dropped it. */
export async function endingPullDown(load: Promise<LoadResult>, ui: { stopPullDownRefresh(): void }): Promise<LoadResult> {
  const result = await load
  if (result !== 'dropped') ui.stopPullDownRefresh()
  return result
}

export class PagedList<T> {
  datalist: T[] = []
  /** The last page shown; 0 before the first. */
  page = 0
  /** No page follows the last one shown. */
  ended = false
  /** A load-more is waiting or asking. */
  loading = false
  /** A start at page 1 is asking. */
  reloading = false
  /** The latest load could not load its page; the rows shown stay. */
  failed = false

  /** Raised by every start at page 1 and by stop(); older replies no longer apply. */
  private generation = 0
  private pendingMore: Promise<LoadResult> | null = null
  private readonly timers = new Timers()

  constructor(private readonly rules: PagedListRules<T>) {}

  /** A first page has been shown. */
  get loaded(): boolean {
    return this.page > 0
  }

  /** Starts over at page 1. */
  async reload(): Promise<LoadResult> {
    this.cancel()
    this.ended = false
    this.reloading = true
    const generation = this.generation
    const result = await this.ask(1, generation)
    if (generation === this.generation) this.reloading = false
    return result
  }

  /** Asks for the page after the last one shown; a call while one is pending joins it. */
  loadMore(): Promise<LoadResult> {
    if (this.pendingMore) return this.pendingMore
    if (this.ended && this.rules.stopAtEnd) return Promise.resolve('ended')
    const generation = this.generation
    this.loading = true
    this.ended = false
    const pending = this.askAfterDelay(generation).finally(() => {
      if (this.pendingMore !== pending) return
      this.pendingMore = null
      this.loading = false
    })
    this.pendingMore = pending
    return pending
  }

  /** Drops every pending load and wait. */
  stop(): void {
    this.cancel()
  }

  /** Back to before the first page: no rows shown and nothing pending (another user signed in, say). */
  clear(): void {
    this.cancel()
    this.datalist = []
    this.page = 0
    this.ended = false
    this.failed = false
  }

  private cancel(): void {
    this.generation++
    this.timers.stop()
    this.pendingMore = null
    this.loading = false
    this.reloading = false
  }

  private async askAfterDelay(generation: number): Promise<LoadResult> {
    if (this.rules.loadMoreDelayMs) await this.timers.wait(this.rules.loadMoreDelayMs)
    return this.ask(this.page + 1, generation)
  }

  private async ask(page: number, generation: number): Promise<LoadResult> {
    const arrived = await this.rules.fetch(page)
    if (generation !== this.generation) return 'dropped'
    if (arrived === 'not-asked') return 'not-asked'
    this.failed = arrived === 'failed'
    if (arrived === 'failed') return 'failed'
    if (arrived === 'nothing-more') {
      this.ended = true
      return 'ended'
    }
    this.datalist = page === 1 ? arrived.rows : [...this.datalist, ...arrived.rows]
    this.page = page
    this.ended = (this.rules.isLast ?? emptyPage)(arrived, page)
    return 'shown'
  }
}
