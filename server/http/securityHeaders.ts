import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

export type Headers = Record<string, string>

/**
 * The security headers of everything served (helmet's). The policy allows what the app loads: its own scripts; its
 * own styles plus inline ones (the launch screen's style element, Vue's and Vant's style attributes); pictures from
 * the server (/files/, /im/media/), drawn ones (data:, blob:) and map tiles from `tileOrigin`; fonts inlined as
 * data:; requests and the relay socket to its own origin. Worked out once: every reply carries the same.
 */
export function securityHeaders(tileOrigin?: string): Headers {
  const headers: Headers = {}
  const recorder = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(tileOrigin ? [tileOrigin] : [])],
        // Vant's icon font is inlined, and the build drops its copy on another host
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // map tile servers want to know the site asking
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS, and so HSTS, belongs to whatever terminates it in front of this server
    strictTransportSecurity: false,
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined)
  return headers
}

/** The headers of an envelope (every API reply, every refusal): the security headers, and never cached. */
export function envelopeHeaders(security: Headers): Headers {
  return { ...security, 'cache-control': 'no-store' }
}

/** Sets the headers on every reply as its request arrives; routes may replace some (pictures keep their own policy). */
export function sendSecurityHeaders(app: FastifyInstance, headers: Headers): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
