/** A rate limit: a burst of `burst` at once, then `perMinute` a minute; tokens given back may go past the burst. */
export class TokenBucket {
  private tokens: number
  private at: number

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst
    this.at = now()
  }

  /** Spends one token; false when there is none left. */
  take(): boolean {
    this.refill()
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }

  /** Adds one token, beyond the burst if need be. */
  give(): void {
    this.refill()
    this.tokens += 1
  }

  /** True when the bucket holds its whole burst again (it can be forgotten). */
  full(): boolean {
    this.refill()
    return this.tokens >= this.burst
  }

  private refill(): void {
    const at = this.now()
    if (this.tokens < this.burst) this.tokens = Math.min(this.burst, this.tokens + ((at - this.at) * this.perMinute) / 60_000)
    this.at = at
  }
}
