import { isLoopback } from './http/proxies'
import { DEV_IM_KEYS, type Settings } from './settings'

const MIN_SECRET_LENGTH = 32

/**
 * A start others can reach (NODE_ENV=production, or a HOST other than this machine's loopback) must not run on the
 * repository's public defaults: the relay's keys, which would let anyone sign in to the chat as anyone, and the demo
 * data with its known passwords. Returns the one line saying what to set, or null when the start may go on.
 */
export function developmentDefaultsRefusal(env: Record<string, string | undefined>, settings: Settings): string | null {
  const why = env.NODE_ENV === 'production' ? 'NODE_ENV=production' : isLoopback(settings.host) ? null : `HOST=${settings.host}`
  if (!why) return null
  const { im, seed } = settings.server
  const missing = [
    im.secret === DEV_IM_KEYS.secret || im.secret.length < MIN_SECRET_LENGTH
      ? `IM_SECRET (${MIN_SECRET_LENGTH} or more random characters: openssl rand -hex 32)`
      : null,
    im.appKey === DEV_IM_KEYS.appKey ? 'IM_APP_KEY' : null,
    seed === 'demo' ? 'SEED=none (the demo data has known passwords)' : null,
  ].filter((setting) => setting !== null)
  if (missing.length === 0) return null
  return `Refusing to start with development defaults (${why}): set ${missing.join(', ')}`
}
