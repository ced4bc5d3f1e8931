import path from 'node:path'
import { isPostgres } from './db/location'
import { DEFAULT_CONNECTION_LIMITS } from './http/connections'
import { trustedProxies } from './http/proxies'
import type { ServerOptions } from './options'
import { StartRefused } from './startRefused'
import { DEFAULT_RELAY_LIMITS } from './relay/relay'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms/codes'

/** Listening address and server options, read from the environment with development defaults. */
export interface Settings {
  port: number
  host: string
  /** The built app to serve at / when it holds an index.html. */
  appDir: string
  /** How long requests in progress may take to finish once a shutdown begins. */
  shutdownTimeoutMs: number
  server: ServerOptions
}

export const DEV_IM_PASSWORD = '135790'
/** The relay's keys when none are set: public, so fit for a machine's own demo only. */
export const DEV_IM_KEYS = { appKey: 'quorvel-dev-app-key', secret: 'quorvel-dev-im-secret' }
/** The demo recruiters' password unless DEMO_RECRUITER_PASSWORD sets another. */
export const DEV_RECRUITER_PASSWORD = 'recruiter123'

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new StartRefused(`${name} must be a whole number`)
  return value
}

/** One of the given texts; the first is the default. */
function choice<const T extends string>(env: Env, name: string, choices: readonly [T, ...T[]]): T {
  const value = env[name] || choices[0]
  if (!(choices as readonly string[]).includes(value)) throw new StartRefused(`${name} must be ${choices.map((c) => `"${c}"`).join(' or ')}`)
  return value as T
}

/** The SMS code caps a deployment (or a test server) may set, by environment variable. */
const SMS_LIMIT_SETTINGS: [name: string, limit: keyof SmsLimits][] = [
  ['SMS_PER_MINUTE', 'perMinute'],
  ['SMS_PER_HOUR', 'perHour'],
  ['SMS_PER_DAY', 'perDay'],
  ['SMS_CLIENT_PER_HOUR', 'clientPerHour'],
  ['SMS_CLIENT_PER_DAY', 'clientPerDay'],
]

function smsLimits(env: Env): SmsLimits {
  const limits = { ...DEFAULT_SMS_LIMITS }
  for (const [name, limit] of SMS_LIMIT_SETTINGS) limits[limit] = integer(env, name, limits[limit])
  return limits
}

/** The VAPID keys of Web Push: all three settings, or none (no pushes). */
function pushKeys(env: Env): ServerOptions['push'] {
  const { PUSH_PUBLIC_KEY: publicKey, PUSH_PRIVATE_KEY: privateKey, PUSH_SUBJECT: subject } = env
  if (!publicKey && !privateKey && !subject) return undefined
  if (!publicKey || !privateKey || !subject) throw new StartRefused('PUSH_PUBLIC_KEY, PUSH_PRIVATE_KEY and PUSH_SUBJECT go together')
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new StartRefused('PUSH_SUBJECT must be a mailto: or https:// address')
  return { publicKey, privateKey, subject }
}

function redisUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  if (!/^rediss?:\/\/[^\s]+$/.test(raw)) throw new StartRefused('REDIS_URL must be a redis:// or rediss:// address')
  return raw
}

/** PostgreSQL when DATABASE_URL names it, else the SQLite file DATABASE (or the one in the data folder). */
function databaseLocation(env: Env, root: string, dataDir: string): string {
  if (env.DATABASE && env.DATABASE_URL) throw new StartRefused('DATABASE and DATABASE_URL are both set: set DATABASE_URL for PostgreSQL or DATABASE for a SQLite file, not both')
  if (env.DATABASE_URL) {
    if (!isPostgres(env.DATABASE_URL)) throw new StartRefused('DATABASE_URL must be a postgres:// or postgresql:// address')
    return env.DATABASE_URL
  }
  return env.DATABASE ? path.resolve(root, env.DATABASE) : path.join(dataDir, 'quorvel.db')
}

export function settingsFromEnv(env: Env = process.env, root = process.cwd()): Settings {
  const dataDir = path.resolve(root, env.DATA_DIR || 'data')
  const gateway = choice(env, 'SMS_GATEWAY', ['outbox', 'webhook'])
  if (gateway === 'webhook' && !env.SMS_WEBHOOK_URL) throw new StartRefused('SMS_WEBHOOK_URL is required with SMS_GATEWAY=webhook')
  return {
    port: integer(env, 'PORT', 8787),
    host: env.HOST || '127.0.0.1',
    appDir: path.resolve(root, env.APP_DIR || 'dist'),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    server: {
      database: databaseLocation(env, root, dataDir),
      synchronous: choice(env, 'DB_SYNCHRONOUS', ['normal', 'full']),
      filesDir: env.FILES_DIR ? path.resolve(root, env.FILES_DIR) : path.join(dataDir, 'files'),
      sms:
        gateway === 'webhook'
          ? { kind: 'webhook', url: env.SMS_WEBHOOK_URL as string }
          : { kind: 'outbox', path: path.resolve(root, env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')) },
      smsLimits: smsLimits(env),
      connections: {
        total: integer(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.total),
        perAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress),
        requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.requestTimeoutMs),
      },
      relayLimits: {
        sendBurst: integer(env, 'IM_SEND_BURST', DEFAULT_RELAY_LIMITS.sendBurst),
        sendPerMinute: integer(env, 'IM_SEND_PER_MINUTE', DEFAULT_RELAY_LIMITS.sendPerMinute),
        frameBurst: integer(env, 'IM_FRAME_BURST', DEFAULT_RELAY_LIMITS.frameBurst),
        framesPerMinute: integer(env, 'IM_FRAMES_PER_MINUTE', DEFAULT_RELAY_LIMITS.framesPerMinute),
      },
      im: {
        appKey: env.IM_APP_KEY || DEV_IM_KEYS.appKey,
        secret: env.IM_SECRET || DEV_IM_KEYS.secret,
        password: env.IM_PASSWORD || DEV_IM_PASSWORD,
      },
      demo: {
        phone: env.DEMO_PHONE || '13800138000',
        password: env.DEMO_PASSWORD || 'quorvel123',
        recruiterPassword: env.DEMO_RECRUITER_PASSWORD || DEV_RECRUITER_PASSWORD,
      },
      seed: choice(env, 'SEED', ['demo', 'none']),
      push: pushKeys(env),
      geoKey: env.GEO_KEY || undefined,
      tileOrigin: env.TILE_ORIGIN || undefined,
      rateLimits: choice(env, 'RATE_LIMITS', ['on', 'off']) === 'on',
      redisUrl: redisUrl(env.REDIS_URL),
      trustProxy: trustedProxies(env.TRUST_PROXY),
      logLevel: env.LOG_LEVEL || 'info',
    },
  }
}
