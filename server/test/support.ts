// Test helpers: the server with a temporary database, reached through inject() (a socket on port 0 only for what
// needs one: the relay, the connection limits, a browser), and a relay client.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../../contract/records'
import { buildServer } from '../app'
import type { ServerOptions } from '../options'
import type { Context } from '../context'
import type { SmsMessage } from '../sms/gateway'
import { signAuthPayload } from '../relay/payload'
import { testDatabase } from './databases'

export const DEMO = { phone: '13800138000', password: 'quorvel123', recruiterPassword: 'recruiter123' }
/** A 1×1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
export const IM = { appKey: 'test-app-key', secret: 'test-secret', password: '135790' }

export interface Reply<T = unknown> {
  http: number
  body: ApiResponse<T>
}

/** What a test sends with `fetch()`. */
export interface FetchInit {
  method?: string
  headers?: Record<string, string>
  body?: string | FormData
  /** The client's address as the server sees it. */
  remoteAddress?: string
}

export interface TestServer {
  dir: string
  app: FastifyInstance
  ctx: Context
  sms: SmsMessage[]
  /** Moves the server's clock forward. */
  advance(ms: number): void
  post<T = unknown>(route: string, body?: unknown, token?: string): Promise<Reply<T>>
  get<T = unknown>(route: string, token?: string): Promise<Reply<T>>
  /** A request as fetch() sends it, through inject(): redirects are not followed, compressed bodies are decoded. */
  fetch(route: string, init?: FetchInit): Promise<Response>
  /** Uploads a picture as the app does (multipart, the field "file", the phone's path in the query). */
  upload(data: Buffer, options?: { name?: string; field?: string; remoteAddress?: string }): Promise<Response>
  /** The server's address, listening on a free port from the first call. */
  listen(): Promise<string>
  /** A new account with a resume-less profile, signed in. */
  signUp(phone: string, password?: string): Promise<{ userId: number; token: string }>
  login(phone: string, password: string): Promise<{ userId: number; token: string }>
  close(): Promise<void>
}

export async function startServer(
  options: { seed?: boolean; dir?: string; overrides?: Partial<ServerOptions> } = {},
): Promise<TestServer> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'))
  const sms: SmsMessage[] = []
  let offset = 0
  const database = await testDatabase(dir)
  const app = await buildServer({
    database: database.location,
    filesDir: path.join(dir, 'files'),
    sms: { send: async (message) => void sms.push(message) },
    im: IM,
    demo: DEMO,
    seed: options.seed === false ? 'none' : 'demo',
    scrypt: { N: 2 ** 10, r: 8, p: 1 },
    smsLimits: { clientPerHour: 1000, clientPerDay: 1000 },
    logLevel: 'silent',
    now: () => Date.now() + offset,
    ...options.overrides,
  })
  await app.ready()
  let address: Promise<string> | null = null

  async function request<T>(method: string, route: string, body: unknown, token?: string): Promise<Reply<T>> {
    const headers: Record<string, string> = {}
    if (token) headers.token = token
    if (body !== undefined) headers['content-type'] = 'application/json'
    const response = await injectedFetch(app, route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return { http: response.status, body: (await response.json()) as ApiResponse<T> }
  }

  const server: TestServer = {
    dir,
    app,
    ctx: app.quorvel,
    sms,
    advance: (ms) => void (offset += ms),
    post: (route, body = {}, token) => request('POST', route, body, token),
    get: (route, token) => request('GET', route, undefined, token),
    fetch: (route, init = {}) => injectedFetch(app, route, init),
    upload(data, { name = 'head.png', field = 'file', remoteAddress } = {}) {
      const form = new FormData()
      form.append(field, new Blob([new Uint8Array(data)]), name)
      return injectedFetch(app, 'api/app/common/upload?file=/storage/emulated/0/head.png', { method: 'POST', body: form, remoteAddress })
    },
    listen: () => (address ??= app.listen({ port: 0, host: '127.0.0.1' }).then((listening) => `${listening}/`)),
    async login(phone, password) {
      const reply = await server.post<{ userId: number; token: string }>('api/user/login', { loginId: phone, password })
      if (reply.body.status !== 200) throw new Error(`login failed: ${reply.body.msg}`)
      return reply.body.obj
    },
    async signUp(phone, password = 'secret123') {
      const sent = await server.get(`api/app/common/sendSMSCode?telephone=${phone}`)
      if (sent.body.status !== 200) throw new Error(`code refused: ${sent.body.msg}`)
      const code = lastCode(sms, phone)
      const reply = await server.post('api/user/register', { loginId: phone, password, otpCode: code })
      if (reply.body.status !== 200) throw new Error(`register failed: ${reply.body.msg}`)
      return server.login(phone, password)
    },
    async close() {
      await app.close()
      if (!options.dir) {
        await database.drop()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
  return server
}

const DECODE: Record<string, (data: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

async function injectedFetch(app: FastifyInstance, route: string, init: FetchInit): Promise<Response> {
  const { method = 'GET', headers: sent, body: payload, remoteAddress } = init
  const reply = await app.inject({ method, url: `/${route}`, headers: sent, payload, remoteAddress })
  const headers = new Headers()
  for (const [name, value] of Object.entries(reply.headers)) {
    for (const one of [value ?? []].flat()) headers.append(name, String(one))
  }
  const decode = DECODE[headers.get('content-encoding') ?? '']
  const body = decode ? decode(reply.rawPayload) : reply.rawPayload
  return new Response([204, 304].includes(reply.statusCode) ? null : new Uint8Array(body), { status: reply.statusCode, headers })
}

export function lastCode(sms: SmsMessage[], phone: string): string {
  const message = sms.filter((entry) => entry.phone === phone).at(-1)
  if (!message) throw new Error(`no SMS to ${phone}`)
  return message.code
}

export interface Frame {
  re?: number
  ok?: boolean
  code?: number
  data?: Record<string, unknown>
  push?: string
  messages?: { msg_id: number; client_id?: string; content: Record<string, unknown> & { msg_body: Record<string, unknown> } }[]
  reader?: string
  peer?: string
  msg_id?: number
}

/** A relay session as a test drives it; pushed messages are collected (and acknowledged when `autoAck`). */
export class RelayClient {
  readonly pushed: NonNullable<Frame['messages']> = []
  /** The read markers pushed, in arrival order. */
  readonly reads: Frame[] = []
  /** Every answer the relay gave, in arrival order. */
  readonly replies: Frame[] = []
  private readonly waiting = new Map<number, (frame: Frame) => void>()
  private nextId = 1

  private closeCode: number | null = null

  private constructor(
    private readonly socket: WebSocket,
    private readonly autoAck: boolean,
  ) {
    socket.on('close', (code) => (this.closeCode = code))
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      if (frame.push === 'read') {
        this.reads.push(frame)
      } else if (frame.push) {
        for (const message of frame.messages ?? []) {
          this.pushed.push(message)
          if (this.autoAck) void this.call('ack', { msg_id: message.msg_id })
        }
      } else if (frame.re !== undefined) {
        this.replies.push(frame)
        this.waiting.get(frame.re)?.(frame)
        this.waiting.delete(frame.re)
      }
    })
  }

  /** A session over a real socket. */
  static async connect(server: TestServer, autoAck = true): Promise<RelayClient> {
    const socket = new WebSocket((await server.listen()).replace(/^http/, 'ws') + 'im')
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new RelayClient(socket, autoAck)
  }

  /** Connects and logs in with the payload the server hands out for the login's token, as the app does. */
  static async signedIn(server: TestServer, login: { userId: number; token: string }): Promise<RelayClient> {
    const client = await RelayClient.connect(server)
    const payload = await server.post<object>('api/app/common/getAuthPayload', {}, login.token)
    await client.expectOk('init', { ...payload.body.obj, flag: 1 })
    await client.expectOk('login', { username: String(login.userId), password: IM.password })
    return client
  }

  /** Connects, initialises with a payload signed for `username` and logs in. */
  static async as(server: TestServer, username: string, autoAck = true): Promise<RelayClient> {
    const client = await RelayClient.connect(server, autoAck)
    await client.expectOk('init', { ...signAuthPayload(IM, username), flag: 1 })
    await client.expectOk('login', { username, password: IM.password })
    return client
  }

  call(op: string, args: object = {}): Promise<Frame> {
    const id = this.nextId++
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      this.socket.send(JSON.stringify({ id, op, args }))
    })
  }

  async expectOk(op: string, args: object = {}): Promise<Record<string, unknown>> {
    const frame = await this.call(op, args)
    if (!frame.ok) throw new Error(`${op} failed: ${frame.code} ${JSON.stringify(frame)}`)
    return frame.data ?? {}
  }

  /** Resolves with the close code once the relay has closed the socket (or fails after a while). */
  closedByRelay(timeoutMs = 2000): Promise<number> {
    if (this.closeCode !== null) return Promise.resolve(this.closeCode)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the relay kept the socket open')), timeoutMs)
      this.socket.once('close', (code) => {
        clearTimeout(timer)
        resolve(code)
      })
    })
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN
  }

  /** Stops reading from the socket (the relay's frames pile up on its side), or reads again. */
  pauseReading(): void {
    this.socket.pause()
  }

  resumeReading(): void {
    this.socket.resume()
  }

  sendRaw(text: string): void {
    this.socket.send(text)
  }

  ping(): void {
    this.socket.ping()
  }

  /** Waits until `count` messages have been pushed (or fails after a while). */
  async received(count: number, timeoutMs = 5000): Promise<NonNullable<Frame['messages']>> {
    const deadline = Date.now() + timeoutMs
    while (this.pushed.length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} pushed messages, got ${this.pushed.length}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    return this.pushed
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return
    await new Promise((resolve) => {
      this.socket.once('close', resolve)
      this.socket.close()
    })
  }
}
