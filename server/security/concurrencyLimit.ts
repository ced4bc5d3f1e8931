/** Runs at most `max` tasks at once; the others wait their turn in arrival order. */
export class ConcurrencyLimit {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.max) this.running++
    else await new Promise<void>((resolve) => this.waiting.push(resolve)) // handed a slot by a finishing task
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
