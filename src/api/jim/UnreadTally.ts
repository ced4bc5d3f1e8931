// Unread messages by conversation as an IM client knows them, and their total for whoever watches it.

export class UnreadTally {
  private readonly counts = new Map<string, number>()
  private readonly listeners = new Set<(total: number) => void>()
  private total = 0

  /** The counts as the IM service listed them. */
  set(conversations: { username: string; unread_msg_count: number }[]): void {
    this.counts.clear()
    for (const { username, unread_msg_count } of conversations) this.counts.set(username, Number(unread_msg_count) || 0)
    this.changed()
  }

  arrived(peer: string): void {
    this.counts.set(peer, (this.counts.get(peer) ?? 0) + 1)
    this.changed()
  }

  reset(peer: string): void {
    this.counts.delete(peer)
    this.changed()
  }

  /** Calls `listener` with the total now and whenever it changes; returns its stop. */
  watch(listener: (total: number) => void): () => void {
    this.listeners.add(listener)
    listener(this.total)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    let total = 0
    for (const count of this.counts.values()) total += count
    if (total === this.total) return
    this.total = total
    for (const listener of this.listeners) listener(total)
  }
}
