import type { FastifyBaseLogger } from 'fastify'

/** Runs clean-ups at once and then at a steady interval until stopped; one that fails is logged and runs again next time. */
export class Housekeeping {
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly tasks: (() => void)[],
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

  private run(): void {
    for (const task of this.tasks) {
      try {
        task()
      } catch (error) {
        this.log.error({ err: error }, 'housekeeping task failed')
      }
    }
  }
}
