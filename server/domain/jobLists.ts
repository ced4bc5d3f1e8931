/** What a list of jobs is kept by. */
export type ListKind = 'title' | 'company' | 'city'

/**
 * The positions of the live jobs of each title, enterprise and city, ascending: where a search whose matches are few
 * among a handful of titles, enterprises or one city looks for them, instead of passing over every job.
 */
export class JobLists {
  private readonly lists: Record<ListKind, Map<number, number[]>> = { title: new Map(), company: new Map(), city: new Map() }

  of(kind: ListKind, key: number): readonly number[] {
    return this.lists[kind].get(key) ?? []
  }

  add(kind: ListKind, key: number, at: number): void {
    let list = this.lists[kind].get(key)
    if (!list) this.lists[kind].set(key, (list = []))
    if (list.length === 0 || list[list.length - 1] < at) list.push(at)
    else list.splice(this.place(list, at), 0, at)
  }

  remove(kind: ListKind, key: number, at: number): void {
    const list = this.lists[kind].get(key)
    const found = list ? this.place(list, at) : -1
    if (list && list[found] === at) list.splice(found, 1)
  }

  /** Where `at` is, or would go, in an ascending list. */
  private place(list: number[], at: number): number {
    let low = 0
    let high = list.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (list[middle] < at) low = middle + 1
      else high = middle
    }
    return low
  }
}
