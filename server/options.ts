import type { Synchronous } from './db/open'
import type { ConnectionLimits } from './http/connections'
import type { PostingLimits } from './domain/postings'
import type { UploadLimits } from './files/uploads'
import type { PushKeys } from './push/pushSender'
import type { RelayLimits } from './relay/relay'
import type { ScryptCost } from './security/passwords'
import type { SmsLimits } from './sms/codes'
import type { SmsSetting } from './sms/gateway'

export interface ServerOptions {
  /** SQLite file (created with its schema when missing), or ":memory:". */
  database: string
  synchronous?: Synchronous
  /** Folder of uploaded and generated files, served at /files/. */
  filesDir: string
  sms: SmsSetting
  im: { appKey: string; secret: string; password: string }
  /** The demo job seeker's phone and password, and the password every demo recruiter signs in to the console with. */
  demo: { phone: string; password: string; recruiterPassword: string }
  /** "demo": seed the demo data into an empty database and refresh its interview time at each start. */
  seed?: 'demo' | 'none'
  /** When set, the geocoder answers only requests carrying this key. */
  geoKey?: string
  /** Proxies whose X-Forwarded-For names the client: a hop count or their addresses (false: none). */
  trustProxy?: false | number | string[]
  logLevel?: string
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void }
  scrypt?: ScryptCost
  smsLimits?: Partial<SmsLimits>
  relayLimits?: Partial<RelayLimits>
  postingLimits?: Partial<PostingLimits>
  uploadLimits?: Partial<UploadLimits>
  connections?: Partial<ConnectionLimits>
  /** Redis shared by the service's processes (redis://…); without it a process shares nothing. */
  redisUrl?: string
  /** Per-route request caps per client address (default on). */
  rateLimits?: boolean
  /** Web Push of chat messages to closed apps: the VAPID keys (none: no pushes). `plainLoopback` also takes
   * subscriptions whose push service is an http:// address on this machine (tests). */
  push?: PushKeys & { plainLoopback?: boolean }
  /** Origin of the map tiles the app loads (e.g. https://tiles.example.com), allowed by the pages' policy. */
  tileOrigin?: string
  /** Built app to serve at / (single-page app: unknown pages get its index.html). */
  staticDir?: string
  /** How often expired sessions, old password failures and uploads nothing uses are removed (also at start). */
  sweepEveryMs?: number
  now?: () => number
}
