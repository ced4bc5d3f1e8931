/*
 * Wires the server together: createContext opens the database, builds the repositories and
 * services over it, and returns them as one Context. The order of construction follows the
 * dependencies, so a service is built after those it is handed, and callbacks link pairs that
 * would otherwise need each other first. One clock, one database and one shared object are passed
 * to the services that need them, so those agree on the time and on the data. Optional settings
 * are resolved here, with defaults filled in.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from './db/database'
import { openDatabase } from './db/open'
import { AccountRemoval } from './domain/accountRemoval'
import { Blacklist } from './domain/blacklist'
import { Companies } from './domain/companies'
import { Contacts } from './domain/contacts'
import { Interviews } from './domain/interviews'
import { JobCards } from './domain/jobCards'
import { JobMarks } from './domain/jobMarks'
import { PasswordFailures } from './domain/passwordFailures'
import { PushSubscriptions } from './domain/pushSubscriptions'
import { QuickReplies } from './domain/quickReplies'
import { Jobs } from './domain/jobs'
import { sharedJobChanges } from './domain/jobChanges'
import { DEFAULT_POSTING_LIMITS, Postings } from './domain/postings'
import { Recruiters } from './domain/recruiters'
import { Resumes } from './domain/resumes'
import { Recommendations } from './domain/recommendations'
import { SearchTerms } from './domain/searchTerms'
import { ResumeFiles } from './domain/resumeFiles'
import { ResumeViews } from './domain/resumeViews'
import { Sessions } from './domain/sessions'
import { Users } from './domain/users'
import { Versions } from './domain/versions'
import { redisShared, type Shared, soloShared } from './cluster/shared'
import { FileStore } from './files/store'
import { DEFAULT_UPLOAD_LIMITS, Uploads } from './files/uploads'
import { Housekeeping } from './housekeeping'
import type { ServerOptions } from './options'
import { awayNotice } from './push/awayNotice'
import { PushSender } from './push/pushSender'
import type { ImKeys } from './relay/payload'
import { DEFAULT_RELAY_LIMITS, Relay } from './relay/relay'
import { connectionLimits, unsignedRelayCap } from './http/connections'
import { RelayStore } from './relay/store'
import { ACCOUNT_CHANGED } from './relay/topics'
import { OWASP_SCRYPT, PasswordHasher } from './security/passwords'
import { DEFAULT_SMS_LIMITS, SmsCodes } from './sms/codes'
import { smsGateway } from './sms/gateway'

/** The services the routes work with, built once per server. */
export interface Context {
  database: Database
  /**
   * The clock, in epoch milliseconds: Date.now unless the options bring their own, so time can be
   * steered from outside.
   */
  now: () => number
  sessions: Sessions
  passwordFailures: PasswordFailures
  passwords: PasswordHasher
  sms: SmsCodes
  users: Users
  accountRemoval: AccountRemoval
  recruiters: Recruiters
  companies: Companies
  jobs: Jobs
  jobCards: JobCards
  jobMarks: JobMarks
  postings: Postings
  resumes: Resumes
  resumeViews: ResumeViews
  resumeFiles: ResumeFiles
  searchTerms: SearchTerms
  recommendations: Recommendations
  interviews: Interviews
  blacklist: Blacklist
  contacts: Contacts
  quickReplies: QuickReplies
  pushSubscriptions: PushSubscriptions
  /** Web Push to closed apps, when its keys are set. */
  push: PushSender | null
  /** Subscriptions may name an http:// push service on this machine (tests). */
  pushPlainLoopback: boolean
  versions: Versions
  relayStore: RelayStore
  relay: Relay
  files: FileStore
  uploads: Uploads
  /** What this process shares with the service's other processes. */
  shared: Shared
  /**
   * The same object is spread into the relay's options, so the routes and the relay work with
   * identical keys.
   */
  im: ImKeys & { password: string }
  geoKey?: string
  /** Per-route request caps per client address; false turns them off (benchmarks). */
  rateLimits: boolean
  housekeeping: Housekeeping
}

/**
 * Ten minutes, 600,000 ms, used when the options name no interval; an interval of 0 is passed on
 * as given, since ?? replaces only null and undefined.
 */
const SWEEP_EVERY_MS = 10 * 60_000

export async function createContext(options: ServerOptions, log: FastifyBaseLogger): Promise<Context> {
  const now = options.now ?? Date.now
  const shared = options.redisUrl ? redisShared(options.redisUrl, now) : soloShared(now)
  // Migrations have run by the time this resolves, so the repositories below can count on the
  // current schema. If one fails, openDatabase closes the database and rejects, and no context is
  // returned.
  const database = await openDatabase(options.database, options.synchronous)
  const files = new FileStore(options.filesDir)
  const sessions = new Sessions(database, now)
  const passwordFailures = new PasswordFailures(database, now)
  // The later spread wins key by key: a caller giving one limit keeps the defaults for the others,
  // and leaving out uploadLimits altogether adds nothing. A key present with the value undefined
  // would still replace its default.
  const uploads = new Uploads(database, files, now, { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits })
  // Users gets a function rather than the Uploads object, so it can ask about an address without
  // depending on the whole service.
  const users = new Users(database, now, sessions, (address) => uploads.holds(address))
  const companies = new Companies(database)
  // The store announces changed accounts on the shared bus, and the relay below is given the same
  // shared object.
  const relayStore = new RelayStore(database, (username) => shared.bus.publish(ACCOUNT_CHANGED, { username }))
  const blacklist = new Blacklist(database, now)
  const jobs = new Jobs(database)
  const pushSubscriptions = new PushSubscriptions(database, now)
  // Null without push options, which also leaves the relay's away callback undefined.
  const push = options.push ? new PushSender(options.push, pushSubscriptions, log) : null
  // Limits come in three layers, the last winning: the defaults, then a maxUnsigned worked out
  // from the connection limits, then whatever relayLimits states. An explicit maxUnsigned there
  // therefore overrides the computed one.
  const relay = new Relay(relayStore, files, {
    ...options.im,
    now,
    log,
    limits: { ...DEFAULT_RELAY_LIMITS, maxUnsigned: unsignedRelayCap(connectionLimits(options)), ...options.relayLimits },
    // These three hand the relay questions instead of repositories. Being async, they turn even a
    // synchronous throw into a rejected promise, so the relay has one kind of failure to handle.
    blocks: async (userId, companyId) => blacklist.blocks(userId, companyId),
    userExists: async (userId) => users.exists(userId),
    sessionLive: async (key) => sessions.isLive(key),
    away: push
      ? async (message, from, target) => {
          // A target with a null user_id has no user to look up subscriptions for, so it is
          // skipped. The await ties a failed notification to this callback's promise.
          if (target.user_id !== null) await push.notify(target.user_id, awayNotice(message, from))
        }
      : undefined,
    shared,
  })
  // The relay needs sessions for sessionLive, so sessions is built first and the way back is
  // attached here, once both exist. Without this hook, ended sessions would not be reported to the
  // relay.
  sessions.onEnd((keys) => relay.endAppSessions(keys))
  // Held in constants because each is used twice below: jobCards also goes into jobMarks, and
  // searchTerms into the housekeeping.
  const jobCards = new JobCards(database)
  const searchTerms = new SearchTerms(database, now)
  return {
    database,
    now,
    files,
    uploads,
    shared,
    users,
    accountRemoval: new AccountRemoval(database, sessions, relayStore, files),
    recruiters: new Recruiters(database, companies),
    companies,
    relayStore,
    blacklist,
    contacts: new Contacts(database, now),
    quickReplies: new QuickReplies(database),
    pushSubscriptions,
    push,
    pushPlainLoopback: options.push?.plainLoopback ?? false,
    versions: new Versions(database),
    passwords: new PasswordHasher(options.scrypt ?? OWASP_SCRYPT),
    sessions,
    passwordFailures,
    sms: new SmsCodes(database, smsGateway(options.sms), now, { ...DEFAULT_SMS_LIMITS, ...options.smsLimits }),
    jobs,
    jobCards,
    jobMarks: new JobMarks(database, jobCards, now),
    postings: new Postings(database, now, sharedJobChanges(jobs, shared.bus), { ...DEFAULT_POSTING_LIMITS, ...options.postingLimits }, shared.quota),
    resumes: new Resumes(database, users, now),
    resumeViews: new ResumeViews(database, now),
    resumeFiles: new ResumeFiles(database, now),
    searchTerms,
    recommendations: new Recommendations(database),
    interviews: new Interviews(database, relayStore, companies, now),
    relay,
    im: options.im,
    geoKey: options.geoKey,
    rateLimits: options.rateLimits ?? true,
    housekeeping: new Housekeeping(
      {
        // Wrapped in arrows so that each method keeps its own `this`, and the sweeps run on the
        // very instances the routes use.
        sessions: () => sessions.removeExpired(),
        passwordFailures: () => passwordFailures.removeOld(),
        uploads: () => uploads.sweep(),
        searchTerms: () => searchTerms.forgetOld(),
      },
      options.sweepEveryMs ?? SWEEP_EVERY_MS,
      log,
    ),
  }
}
