import type { FastifyBaseLogger } from 'fastify'

/** What the log tells of a failure: its kind only, as messages and details may hold the data it was about. */
function failureKind(error: unknown): { type: string; code?: string } {
  if (!(error instanceof Error)) return { type: typeof error }
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' ? { type: error.name, code } : { type: error.name }
}

/**
 * Runs named clean-ups at once and then at a steady interval until stopped; one that fails is logged (its name and
 * the kind of failure) and runs again next time; one still running when its next time comes is not started again.
 */
export class Housekeeping {
  private readonly timer: NodeJS.Timeout
  private readonly running = new Set<string>()

  constructor(
    private readonly tasks: Record<string, () => unknown>,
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
    for (const [name, task] of Object.entries(this.tasks)) {
      if (this.running.has(name)) continue
      this.running.add(name)
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => this.log.error({ task: name, failure: failureKind(error) }, 'housekeeping task failed'))
        .finally(() => this.running.delete(name))
    }
  }
}
