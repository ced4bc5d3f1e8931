import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'

/**
 * Security headers on everything served. The policy allows what the app loads: its own scripts; its own styles
 * plus inline ones (the launch screen's style element, Vue's and Vant's style attributes); pictures from the
 * server (/files/, /im/media/), drawn ones (data:, blob:) and map tiles from `tileOrigin`; fonts inlined as data:;
 * requests and the relay socket to its own origin.
 */
export async function securityHeaders(app: FastifyInstance, tileOrigin?: string): Promise<void> {
  await app.register(helmet, {
    global: true,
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
  })
}
