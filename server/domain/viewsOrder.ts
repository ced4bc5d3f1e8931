/**
 * The positions of a table's jobs, most viewed first and the newest first among equals (positions follow ids), kept
 * in that order as jobs are added and viewed: a view moves its job past the few with as many views.
 */
export class ViewsOrder {
  /** Positions by rank. */
  order: Int32Array
  /** Ranks by position. */
  private rank: Int32Array
  private size = 0

  constructor(
    private views: Float64Array,
    capacity: number,
  ) {
    this.order = new Int32Array(capacity)
    this.rank = new Int32Array(capacity)
  }

  /**
   * Orders the first `size` positions of a table just read: by one number each, views × size + position, sorted as
   * numbers (several times faster than comparing pairs) while those stay exact.
   */
  fill(size: number): void {
    const { views } = this
    const most = views.subarray(0, size).reduce((max, count) => Math.max(max, count), 0)
    if (Number.isSafeInteger((most + 1) * size)) {
      const keys = Float64Array.from({ length: size }, (_, at) => views[at] * size + at).sort()
      for (let rank = 0; rank < size; rank++) this.order[rank] = keys[size - 1 - rank] % size
    } else {
      this.order.set(Int32Array.from({ length: size }, (_, at) => at).sort((a, b) => views[b] - views[a] || b - a))
    }
    for (let rank = 0; rank < size; rank++) this.rank[this.order[rank]] = rank
    this.size = size
  }

  /** The table's columns grew: the views column is a new array. */
  grow(views: Float64Array, capacity: number): void {
    const order = new Int32Array(capacity)
    const rank = new Int32Array(capacity)
    order.set(this.order.subarray(0, this.size))
    rank.set(this.rank.subarray(0, this.size))
    this.views = views
    this.order = order
    this.rank = rank
  }

  /** A job added at the end of the table. */
  added(at: number): void {
    this.size++
    this.rank[at] = this.size - 1
    this.moveUp(at)
  }

  /** The job's views have just grown. */
  viewed(at: number): void {
    this.moveUp(at)
  }

  /** True when `a` comes before `b`. */
  private ahead(a: number, b: number): boolean {
    return this.views[a] > this.views[b] || (this.views[a] === this.views[b] && a > b)
  }

  /** Moves a job towards the front to where it belongs, shifting those it passes back by one. */
  private moveUp(at: number): void {
    const from = this.rank[at]
    // the first rank whose job the moved one comes before
    let low = 0
    let high = from
    while (low < high) {
      const middle = (low + high) >> 1
      if (this.ahead(at, this.order[middle])) high = middle
      else low = middle + 1
    }
    for (let rank = from; rank > low; rank--) {
      this.order[rank] = this.order[rank - 1]
      this.rank[this.order[rank]] = rank
    }
    this.order[low] = at
    this.rank[at] = low
  }
}
