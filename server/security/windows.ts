/** Counts events per key over a sliding window, in memory. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.recent(key).length
  }

  add(key: string): void {
    // Past 10,000 keys, each add first runs recent over all of them, which drops the keys with no
    // event left in the window.
    if (this.events.size > 10_000) for (const known of [...this.events.keys()]) this.recent(known)
    const list = this.recent(key)
    list.push(this.now())
    // recent removes a key whose list is empty, so the list must be stored again.
    this.events.set(key, list)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    // The edge is exclusive: with a window of 1000 at time 5000, an event at 4000 is dropped and
    // one at 4001 stays.
    const list = (this.events.get(key) ?? []).filter((at) => at > since)
    if (list.length === 0) this.events.delete(key)
    else this.events.set(key, list)
    return list
  }
}
