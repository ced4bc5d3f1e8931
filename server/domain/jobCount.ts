import type { JobMatch } from './jobMatch'
import { newest } from './jobPasses'
import type { JobTable } from './jobTable'

/**
 * What is kept of one search: how many jobs match, and the ids of the newest ones up to `limit` (all of them when
 * they are few), newest first. Postings change both by what they change.
 */
export class JobCount {
  constructor(
    readonly match: JobMatch,
    public total: number,
    /** Null until read: the newest matches' ids. */
    private newestIds: number[] | null,
    private readonly limit: number,
  ) {}

  /** The ids of the newest matches (up to the limit), read from the table when not known. */
  newest(table: JobTable): number[] {
    if (!this.newestIds) {
      const { ids } = table.columns
      this.newestIds = newest(table, this.match.prepare(), this.limit).map((at) => ids[at])
    }
    return this.newestIds
  }

  /** A job now among the matches. */
  added(id: number): void {
    this.total++
    if (!this.newestIds) return
    const at = this.newestIds.findIndex((known) => known < id)
    this.newestIds.splice(at < 0 ? this.newestIds.length : at, 0, id)
    if (this.newestIds.length > this.limit) this.newestIds.pop()
  }

  /** A job no longer among the matches. */
  removed(id: number): void {
    this.total--
    const at = this.newestIds?.indexOf(id) ?? -1
    if (!this.newestIds || at < 0) return
    this.newestIds.splice(at, 1)
    // one below the limit now stands for others not known: read again when asked
    if (this.newestIds.length < this.total && this.newestIds.length < this.limit) this.newestIds = null
  }
}
