import Fastify, { type FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import type { Context } from './context'
import { openDatabase } from './db/open'
import { Blacklist } from './domain/blacklist'
import { Companies } from './domain/companies'
import { Contacts } from './domain/contacts'
import { Interviews } from './domain/interviews'
import { Jobs } from './domain/jobs'
import { Resumes } from './domain/resumes'
import { Sessions } from './domain/sessions'
import { Users } from './domain/users'
import { Versions } from './domain/versions'
import { FileStore } from './files/store'
import { requireSignIn } from './http/auth'
import { refusal } from './http/envelope'
import { replyToError } from './http/errors'
import { Relay } from './relay/relay'
import { RelayStore } from './relay/store'
import { accountRoutes } from './routes/account'
import { blacklistRoutes } from './routes/blacklist'
import { chatRoutes } from './routes/chat'
import { commonRoutes, MAX_UPLOAD_BYTES } from './routes/common'
import { fileRoutes } from './routes/files'
import { geocoderRoutes } from './routes/geocoder'
import { interviewRoutes } from './routes/interviews'
import { jobRoutes } from './routes/jobs'
import { resumeRoutes } from './routes/resume'
import { OWASP_SCRYPT, PasswordHasher, type ScryptCost } from './security/passwords'
import { DEFAULT_SMS_LIMITS, SmsCodes, type SmsLimits } from './sms/codes'
import { smsGateway, type SmsSetting } from './sms/gateway'
import { refreshDemo, seedDemo } from './seed/seed'

export interface ServerOptions {
  /** SQLite file (created with its schema when missing), or ":memory:". */
  database: string
  /** Folder of uploaded and generated files, served at /files/. */
  filesDir: string
  sms: SmsSetting
  im: { appKey: string; secret: string; password: string }
  demo: { phone: string; password: string }
  /** "demo": seed the demo data into an empty database and refresh its interview time at each start. */
  seed?: 'demo' | 'none'
  /** When set, the geocoder answers only requests carrying this key. */
  geoKey?: string
  trustProxy?: boolean
  logLevel?: string
  scrypt?: ScryptCost
  smsLimits?: Partial<SmsLimits>
  /** Per-route request caps per client address (default on). */
  rateLimits?: boolean
  /** Built app to serve at / (single-page app: unknown pages get its index.html). */
  staticDir?: string
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    quorvel: Context
  }
}

const JSON_BODY_LIMIT = 1024 * 1024

/** Paths the server itself answers; everything else may be a page of the app. */
const SERVER_PATHS = /^\/(api|files|geo|im)(\/|$)/

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const db = openDatabase(options.database)
  const files = new FileStore(options.filesDir)
  const users = new Users(db, now)
  const companies = new Companies(db)
  const relayStore = new RelayStore(db)
  const blacklist = new Blacklist(db, now)
  const passwords = new PasswordHasher(options.scrypt ?? OWASP_SCRYPT)
  const ctx: Context = {
    db,
    now,
    files,
    users,
    companies,
    relayStore,
    blacklist,
    contacts: new Contacts(db, now),
    versions: new Versions(db),
    passwords,
    sessions: new Sessions(db, now),
    sms: new SmsCodes(db, smsGateway(options.sms), now, { ...DEFAULT_SMS_LIMITS, ...options.smsLimits }),
    jobs: new Jobs(db),
    resumes: new Resumes(db, users, now),
    interviews: new Interviews(db, relayStore, companies, now),
    relay: new Relay(relayStore, files, {
      ...options.im,
      now,
      blocks: (userId, companyId) => blacklist.blocks(userId, companyId),
      userExists: (userId) => users.exists(userId),
    }),
    im: options.im,
    geoKey: options.geoKey,
    rateLimits: options.rateLimits ?? true,
  }

  if (options.seed === 'demo') {
    await seedDemo(db, files, passwords, { demo: options.demo, now: now() })
    refreshDemo(db, now())
  }

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
    },
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    return503OnClosing: true,
    ajv: { customOptions: { allowUnionTypes: true } },
    frameworkErrors: replyToError,
  })
  app.decorate('quorvel', ctx)
  app.addHook('onClose', async () => {
    ctx.relay.close()
    db.close()
  })

  // An empty JSON body (the app posts some requests without one) reads as an empty object.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) =>
    (text as string).trim() === '' ? done(null, {}) : parseJson(request, text as string, done),
  )
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
  app.setErrorHandler(replyToError)

  await app.register(rateLimit, { global: false })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, parts: 12 } })
  await app.register(websocket, { options: { maxPayload: 2 * 1024 * 1024 } })

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      requireSignIn(api, ctx.sessions)
      for (const routes of [accountRoutes, commonRoutes, jobRoutes, resumeRoutes, blacklistRoutes, interviewRoutes, chatRoutes]) {
        routes(api, ctx)
      }
    },
    { prefix: '/api' },
  )
  await app.register(
    async (geo) => {
      geo.setErrorHandler((_error, _request, reply) => reply.code(400).send({ status: 400, message: '请求参数有误' }))
      geocoderRoutes(geo, ctx)
    },
    { prefix: '/geo' },
  )
  await fileRoutes(app, ctx)
  app.get('/im', { websocket: true }, (socket) => ctx.relay.attach(socket))

  if (options.staticDir) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', index: 'index.html' })
  }
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' && !SERVER_PATHS.test(request.url)
    if (options.staticDir && page && (request.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(refusal(404, '接口不存在'))
  })
  return app
}
