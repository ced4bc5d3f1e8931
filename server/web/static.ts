// The built app at / and the recruiters' console at /console/: hashed assets cached for a year, everything else
// revalidated, brotli or gzip as the browser accepts (made at build time; the app's document compressed when sent),
// never the server's own build.
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import negotiate from '@fastify/accept-negotiator'
import fastifyStatic from '@fastify/static'
import { START_COOKIE, START_COOKIE_FEED, START_COOKIE_SIGNED_IN } from '../../contract/startCookie'
import type { Context } from '../context'
import { startOfAddress } from './address'
import { AppDocument, type AskApi } from './document'
import { documentToken } from './documentSession'

/** Build output named by its content: a new build gives new names. */
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** The start cookie's value: "feed", "signed-in" or none. */
const startCookie = new RegExp(`(?:^|;\\s*)${START_COOKIE}=([\\w-]*)(?:;|$)`)

type Encoding = 'br' | 'gzip' | 'identity'

/** The browser's most preferred of brotli and gzip (a weight of 0 refuses one), else none. */
function encodingFor(request: FastifyRequest): Encoding {
  return negotiate(String(request.headers['accept-encoding'] ?? ''), ['br', 'gzip']) ?? 'identity'
}

/** Compressed copies of the last few documents sent; the plain one stays. */
class CompressedTexts {
  private readonly copies = new Map<string, Buffer>()

  get(text: string, encoding: Exclude<Encoding, 'identity'>): Buffer {
    const key = `${encoding}:${text}`
    let copy = this.copies.get(key)
    if (!copy) {
      copy =
        encoding === 'br'
          ? zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
          : zlib.gzipSync(text, { level: 6 })
      if (this.copies.size >= 8) this.copies.delete(this.copies.keys().next().value!)
      this.copies.set(key, copy)
    }
    return copy
  }
}

export interface AppPages {
  /** Sends the document for a start of the app. */
  sendDocument(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>
}

/** The API asked from inside the server, with the token given or without one. */
function askApi(app: FastifyInstance): AskApi {
  return async ({ path: endpoint, body }, token) => {
    // the token as the app sends it: in the header, and in the body where a route wants it there
    const reply = await app.inject({ method: 'POST', url: `/api/${endpoint}`, payload: token ? { ...body, token } : body, headers: token ? { token } : {} })
    return reply.json()
  }
}

export async function serveApp(app: FastifyInstance, ctx: Context, staticDir: string): Promise<AppPages> {
  const document = new AppDocument(staticDir, askApi(app), ctx.now, app.log)
  const compressed = new CompressedTexts()

  async function sendDocument(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const start = startCookie.exec(String(request.headers.cookie ?? ''))?.[1]
    const onFeed = start === START_COOKIE_FEED
    const signedIn = onFeed || start === START_COOKIE_SIGNED_IN
    const token = signedIn ? documentToken(request) : null
    const accountId = token === null ? null : await ctx.sessions.accountOf(token, 'seeker')
    const user = token !== null && accountId !== null ? { id: String(accountId), token } : null
    const { html, madeForStart } = await document.forStart({ ...startOfAddress(request.url), onFeed, signedIn, user })
    const encoding = encodingFor(request)
    reply
      .type('text/html; charset=utf-8')
      // a document holding replies is made for this start only; the plain one may be kept and revalidated
      .header('cache-control', madeForStart ? 'no-store' : REVALIDATE)
      .header('vary', 'Cookie, Accept-Encoding')
    if (encoding === 'identity') return reply.send(html)
    return reply.header('content-encoding', encoding).send(compressed.get(html, encoding))
  }

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    // the server's renderer and other dot folders, and the compiled server, are not the app's
    allowedPath: (pathName) => {
      const segments = pathName.split('/').filter(Boolean)
      return segments[0] !== 'server' && !segments.some((segment) => segment.startsWith('.'))
    },
    setHeaders: (reply, file) => reply.header('cache-control', HASHED.test(file.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE),
  })
  app.get('/', sendDocument)
  app.get('/index.html', sendDocument)
  // the recruiters' console, a page of its own built beside the app
  app.get('/console', (_request, reply) => reply.redirect('/console/'))
  app.get('/console/', (_request, reply) => reply.sendFile('console/index.html'))
  return { sendDocument }
}
