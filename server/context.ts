import type { Db } from './db/open'
import type { Blacklist } from './domain/blacklist'
import type { Companies } from './domain/companies'
import type { Contacts } from './domain/contacts'
import type { Interviews } from './domain/interviews'
import type { Jobs } from './domain/jobs'
import type { Resumes } from './domain/resumes'
import type { Sessions } from './domain/sessions'
import type { Users } from './domain/users'
import type { Versions } from './domain/versions'
import type { FileStore } from './files/store'
import type { Relay } from './relay/relay'
import type { RelayStore } from './relay/store'
import type { ImKeys } from './relay/payload'
import type { PasswordHasher } from './security/passwords'
import type { SmsCodes } from './sms/codes'

/** The services the routes work with, built once per server. */
export interface Context {
  db: Db
  now: () => number
  sessions: Sessions
  passwords: PasswordHasher
  sms: SmsCodes
  users: Users
  companies: Companies
  jobs: Jobs
  resumes: Resumes
  interviews: Interviews
  blacklist: Blacklist
  contacts: Contacts
  versions: Versions
  relayStore: RelayStore
  relay: Relay
  files: FileStore
  im: ImKeys & { password: string }
  geoKey?: string
  /** Per-route request caps per client address; false turns them off (benchmarks). */
  rateLimits: boolean
}
