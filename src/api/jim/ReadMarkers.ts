// How far each peer has read its conversation with the user, as an IM client knows it, for whoever watches a peer.

export class ReadMarkers {
  private readonly marks = new Map<string, number>()
  private readonly listeners = new Map<string, Set<(msgId: number) => void>>()

  /** The marks as the IM service listed them with the conversations. */
  listed(conversations: { username: string; peer_read_id?: number }[]): void {
    for (const { username, peer_read_id } of conversations) this.raise(username, Number(peer_read_id) || 0)
  }

  /** The peer has read up to the message; a mark never goes back. */
  raise(peer: string, msgId: number): void {
    if (msgId <= (this.marks.get(peer) ?? 0)) return
    this.marks.set(peer, msgId)
    for (const listener of this.listeners.get(peer) ?? []) listener(msgId)
  }

  /** Calls `listener` with the peer's mark now and whenever it moves; returns its stop. */
  watch(peer: string, listener: (msgId: number) => void): () => void {
    let set = this.listeners.get(peer)
    if (!set) this.listeners.set(peer, (set = new Set()))
    set.add(listener)
    listener(this.marks.get(peer) ?? 0)
    return () => void set.delete(listener)
  }

  clear(): void {
    this.marks.clear()
  }
}
