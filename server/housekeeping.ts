import type { FastifyBaseLogger } from 'fastify'

/**
 * Runs clean-ups at once and then at a steady interval until stopped; one that fails (or whose promise fails) is
 * logged and runs again next time.
 */
export class Housekeeping {
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly tasks: (() => unknown)[],
    everyMs: number,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {
    this.run()
    this.timer = setInterval(() => this.run(), everyMs)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
  }

  private failed(error: unknown): void {
    this.log.error({ err: error }, 'housekeeping task failed')
  }

  private run(): void {
    for (const task of this.tasks) {
      try {
        const done = task()
        if (done instanceof Promise) done.catch((error: unknown) => this.failed(error))
      } catch (error) {
        this.failed(error)
      }
    }
  }
}
