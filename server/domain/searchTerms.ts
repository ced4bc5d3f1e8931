import type { Database, Param } from '../db/database'

/** Hot searches look back this far. */
export const HOT_SPAN_MS = 7 * 24 * 3600 * 1000
export const HOT_LIMIT = 10
/** A hot list stays this long before it is counted again; at most this many cities' lists are kept. */
const HOT_KEPT_MS = 60_000
const HOT_CITIES_KEPT = 1000
/** A term longer than this is no title anyone else would search for. */
export const TERM_MAX = 20

const HOT = `SELECT term FROM search_terms WHERE city = ? AND at >= ? GROUP BY term
  ORDER BY count(*) DESC, max(at) DESC, term LIMIT ${HOT_LIMIT}`
const HOT_ANYWHERE = `SELECT term FROM search_terms WHERE at >= ? GROUP BY term
  ORDER BY count(DISTINCT user_id) DESC, max(at) DESC, term LIMIT ${HOT_LIMIT * 2}`

/**
 * What job seekers search for, per city: the titles most searched there, counting each searcher once, over the last
 * seven days. A city with fewer adds those searched most anywhere.
 */
export class SearchTerms {
  private readonly hot = new Map<string, { at: number; terms: string[] }>()

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** A search that found jobs; `city` is where it was made ("" for nowhere in particular). */
  async record(userId: number, city: string, term: string): Promise<void> {
    const text = term.trim()
    if (text === '' || [...text].length > TERM_MAX) return
    await this.db.run(
      `INSERT INTO search_terms (city, term, user_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (city, term, user_id) DO UPDATE SET at = excluded.at`,
      [city, text, userId, this.now()],
    )
  }

  /** The city's hot searches, completed with those of everywhere. */
  async hotIn(city: string): Promise<string[]> {
    const now = this.now()
    const kept = this.hot.get(city)
    if (kept && now >= kept.at && now - kept.at < HOT_KEPT_MS) return kept.terms
    const since = now - HOT_SPAN_MS
    const local = city ? await this.terms(HOT, [city, since]) : []
    const terms = [...new Set([...local, ...(await this.terms(HOT_ANYWHERE, [since]))])].slice(0, HOT_LIMIT)
    if (this.hot.size >= HOT_CITIES_KEPT) this.hot.clear()
    this.hot.set(city, { at: now, terms })
    return terms
  }

  /** Drops what the hot searches no longer look at. */
  async forgetOld(): Promise<void> {
    await this.db.run('DELETE FROM search_terms WHERE at < ?', [this.now() - HOT_SPAN_MS])
  }

  private async terms(sql: string, params: Param[]): Promise<string[]> {
    return (await this.db.all<{ term: string }>(sql, params)).map(({ term }) => term)
  }
}
