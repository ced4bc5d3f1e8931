// Delayed and repeated work owned by one screen: stop() cancels all of it, so nothing runs after the screen closes.

export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private readonly repeating = new Set<ReturnType<typeof setInterval>>()

  /** Runs `work` once after `ms`, unless stopped first. */
  after(ms: number, work: () => unknown): void {
    const handle = setTimeout(() => {
      this.pending.delete(handle)
      void work()
    }, ms)
    this.pending.add(handle)
  }

  /** Resolves after `ms`; never resolves once stopped. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve))
  }

  /** Runs `work` every `ms` until the returned cancel or stop() is called. */
  every(ms: number, work: () => void): () => void {
    const handle = setInterval(work, ms)
    this.repeating.add(handle)
    return () => {
      clearInterval(handle)
      this.repeating.delete(handle)
    }
  }

  stop(): void {
    this.pending.forEach(clearTimeout)
    this.repeating.forEach(clearInterval)
    this.pending.clear()
    this.repeating.clear()
  }
}
