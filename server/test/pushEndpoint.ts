// A push service stand-in on this machine: it takes Web Push requests as a browser's push service does, checks their
// VAPID signature and decrypts what they carry with the keys of the subscription it handed out.
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
// @ts-expect-error http_ece ships no types
import ece from 'http_ece'

export interface Delivered {
  endpoint: string
  /** The decrypted payload, parsed. */
  notice: unknown
  headers: http.IncomingHttpHeaders
  /** The claims of the VAPID signature, once checked against its key. */
  claims: { aud: string; exp: number; sub: string }
  vapidKey: string
}

interface Browser {
  ecdh: ReturnType<typeof createECDH>
  auth: Buffer
  /** The status this endpoint answers: 201 while it lives, 410 once the browser dropped it. */
  status: number
}

function checkedVapid(authorization: string | undefined): { claims: Delivered['claims']; vapidKey: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '')
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`)
  const [, jwt, vapidKey] = match
  const [header, claims, signature] = jwt.split('.')
  const point = Buffer.from(vapidKey, 'base64url')
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  })
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  if (!signed) throw new Error('the VAPID signature does not hold')
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString()), vapidKey }
}

export class PushEndpoint {
  readonly delivered: Delivered[] = []
  /** Requests refused for a bad signature or a payload that would not decrypt. */
  readonly refused: string[] = []
  private readonly browsers = new Map<string, Browser>()

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PushEndpoint> {
    const server = http.createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const endpoint = new PushEndpoint(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
    server.on('request', (request, response) => endpoint.take(request, response))
    return endpoint
  }

  /** A new browser's subscription, as PushManager.subscribe() gives it. */
  subscription(): { endpoint: string; keys: { p256dh: string; auth: string } } {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = randomBytes(16)
    const endpoint = `${this.origin}/push/${randomBytes(8).toString('hex')}`
    this.browsers.set(endpoint, { ecdh, auth, status: 201 })
    return { endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } }
  }

  /** The browser has dropped its subscription: the service answers 410 from now on. */
  gone(endpoint: string): void {
    this.browsers.get(endpoint)!.status = 410
  }

  async close(): Promise<void> {
    await new Promise((resolve) => this.server.close(resolve))
  }

  private take(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const endpoint = this.origin + (request.url ?? '')
      const browser = this.browsers.get(endpoint)
      if (!browser || browser.status !== 201) return void response.writeHead(browser?.status ?? 404).end()
      try {
        const { claims, vapidKey } = checkedVapid(request.headers.authorization)
        const payload: Buffer = ece.decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.auth })
        this.delivered.push({ endpoint, notice: JSON.parse(payload.toString()), headers: request.headers, claims, vapidKey })
        response.writeHead(201).end()
      } catch (error) {
        this.refused.push((error as Error).message)
        response.writeHead(400).end()
      }
    })
  }
}
