/*
 * Assembles the server from its options and hands back a Fastify instance that is not yet
 * listening. One context, holding the database, sessions, relay and shared connections, is created
 * first, seeded when asked, and passed to the route groups, which so share its state. Error
 * handling set on the root instance reaches the nested scopes unless a scope sets its own, as /geo
 * does. A request that no route matches ends in the not-found handler, which chooses between the
 * app's document and a refusal.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { type Context, createContext } from './context'
import { requireSignIn } from './http/auth'
import { capConnections, connectionLimits, timeoutOptions } from './http/connections'
import { clientErrorReplies } from './http/clientErrors'
import { refusal } from './http/envelope'
import { errorReplies } from './http/errors'
import { acceptJsonBodies } from './http/jsonBody'
import { loggerOptions } from './http/logging'
import { proxyTrust } from './http/proxies'
import { decimalKeyword } from './http/schema'
import { envelopeHeaders, securityHeaders, sendSecurityHeaders } from './http/securityHeaders'
import { trackServing } from './http/serving'
import type { ServerOptions } from './options'
import { accountRoutes } from './routes/account'
import { activityRoutes } from './routes/activity'
import { blacklistRoutes } from './routes/blacklist'
import { chatRoutes } from './routes/chat'
import { chatPictureRoutes } from './routes/chatPictures'
import { commonRoutes, MAX_UPLOAD_BYTES } from './routes/common'
import { consoleRoutes } from './routes/console'
import { consoleCandidateRoutes } from './routes/consoleCandidates'
import { consoleJobRoutes } from './routes/consoleJobs'
import { fileRoutes } from './routes/files'
import { geocoderRoutes } from './routes/geocoder'
import { healthRoutes } from './routes/health'
import { interviewRoutes } from './routes/interviews'
import { jobRoutes } from './routes/jobs'
import { pushRoutes } from './routes/push'
import { quickReplyRoutes } from './routes/quickReplies'
import { resumeRoutes } from './routes/resume'
import { resumeFileRoutes } from './routes/resumeFiles'
import { seedRecruiters } from './seed/recruiters'
import { refreshDemo, seedDemo } from './seed/seed'
import { serveApp } from './web/static'

/**
 * Types the decoration made in buildServer, so that a holder of the app can reach the context, as
 * scripts/start.ts does for its database.
 */
declare module 'fastify' {
  interface FastifyInstance {
    quorvel: Context
  }
}

const JSON_BODY_LIMIT = 1024 * 1024

/** Paths the server itself answers; everything else may be a page of the app. */
const SERVER_PATHS = /^\/(api|files|geo|im)(\/|$)/

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const connections = connectionLimits(options)
  const security = securityHeaders(options.tileOrigin)
  const envelope = envelopeHeaders(security)
  // Used twice: as frameworkErrors for failures before routing, such as a malformed URL, and as
  // the root error handler for those raised in routes.
  const replyToError = errorReplies(envelope)
  const app = Fastify({
    ...timeoutOptions(connections),
    logger: loggerOptions(options.logLevel ?? 'info', options.logStream),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    return503OnClosing: true,
    // scalars only: a list is never taken for its one item; numbers go by the `decimal` keyword
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true }, plugins: [decimalKeyword] },
    frameworkErrors: replyToError,
    clientErrorHandler: clientErrorReplies(envelope),
  }).withTypeProvider<TypeBoxTypeProvider>()
  capConnections(app.server, connections)
  const serving = trackServing(app)
  const ctx = await createContext(options, app.log)
  if (options.seed === 'demo') {
    await seedDemo(ctx.database, ctx.files, ctx.passwords, { demo: options.demo, now: ctx.now() })
    await refreshDemo(ctx.database, ctx.now())
    await seedRecruiters(ctx.database, ctx.passwords, options.demo.recruiterPassword, ctx.now())
  }
  await ctx.jobs.warm()
  app.decorate('quorvel', ctx)
  // The database and the shared connections go last, once housekeeping and the relay have been
  // told to stop.
  app.addHook('onClose', async () => {
    ctx.housekeeping.stop()
    await ctx.relay.close()
    await ctx.database.close()
    await ctx.shared.close()
  })

  acceptJsonBodies(app)
  app.setErrorHandler(replyToError)
  sendSecurityHeaders(app, security)

  // with several processes the caps count in Redis, so a client is capped by the service, not by each process
  await app.register(rateLimit, { global: false, redis: ctx.shared.redis, nameSpace: 'quorvel:rate:' })
  // Waits for the topics handled so far, so no request is served before those subscriptions stand;
  // a failed one rejects here and ends the startup.
  await ctx.shared.bus.ready()
  // fileSize counts per file, so one request may carry two files of MAX_UPLOAD_BYTES each; 12
  // parts is the 2 files plus the 10 fields.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, parts: 12 } })
  await app.register(websocket, {
    options: { maxPayload: 2 * 1024 * 1024 },
    // at shutdown the relay's clients are sent away with 1001 rather than the plugin's bare close
    preClose: async () => {
      // A preClose given here replaces the plugin's own, and closing a ws server leaves its open
      // clients connected, so they are sent away first.
      await ctx.relay.goAway()
      app.websocketServer.close()
    },
  })

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      // Set inside this scope, so it applies to the job seekers' and the console's routes alike
      // but not to /files, /geo, /im or the pages.
      requireSignIn(api, ctx.sessions)
      for (const routes of [accountRoutes, commonRoutes, jobRoutes, activityRoutes, resumeRoutes, resumeFileRoutes, blacklistRoutes, interviewRoutes, chatRoutes, quickReplyRoutes, pushRoutes]) {
        routes(api, ctx)
      }
      // the recruiters' console
      for (const routes of [consoleRoutes, consoleJobRoutes, consoleCandidateRoutes]) routes(api, ctx)
    },
    { prefix: '/api' },
  )
  await app.register(
    async (geo) => {
      // Replaces the root handler in this scope: an error here gets status 400 and this body,
      // whatever its cause.
      geo.setErrorHandler((_error, _request, reply) => reply.code(400).send({ status: 400, message: '请求参数有误' }))
      geocoderRoutes(geo, ctx)
    },
    { prefix: '/geo' },
  )
  await fileRoutes(app, ctx)
  chatPictureRoutes(app, ctx)
  healthRoutes(app, ctx, serving)
  app.get('/im', { websocket: true }, (socket) => ctx.relay.attach(socket))

  const pages = options.staticDir ? await serveApp(app, ctx, options.staticDir) : null
  app.setNotFoundHandler((request, reply) => {
    // A prefix counts only as a whole segment: GET /api/none is refused with 404, while /images/5
    // may be a page and gets the document if the client accepts text/html. That lets an address
    // known only to the app's own router be opened directly.
    const page = request.method === 'GET' && !SERVER_PATHS.test(request.url)
    if (pages && page && (request.headers.accept ?? '').includes('text/html')) {
      return pages.sendDocument(request, reply)
    }
    return reply.code(404).headers(envelope).send(refusal(404, '接口不存在'))
  })
  return app
}
