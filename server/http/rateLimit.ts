import type { Context } from '../context'

interface RateLimit {
  max: number
  timeWindow: number
}

/** Route config capping a client address at `max` requests in `windowMs`; none while the caps are off. */
export function perClient(ctx: Pick<Context, 'rateLimits'>, max: number, windowMs = 60_000): { rateLimit?: RateLimit } {
  return ctx.rateLimits ? { rateLimit: { max, timeWindow: windowMs } } : {}
}
