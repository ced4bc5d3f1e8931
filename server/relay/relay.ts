import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import type { FileStore } from '../files/store'
import { sniffImage } from '../files/images'
import { characterCount } from '../domain/fields'
import { jsonFault } from '../security/jsonInput'
import { checkAuthPayload, type ImKeys } from './payload'
import type { Account, RelayMessage, RelayStore } from './store'

export interface RelayOptions extends ImKeys {
  password: string
  now: () => number
  log: Pick<FastifyBaseLogger, 'warn'>
  /** True when the job seeker has blacklisted the enterprise. */
  blocks: (userId: number, companyId: number) => boolean
  /** The application account behind an IM user name of a job seeker, if any. */
  userExists: (userId: number) => boolean
}

/** Failure codes of the relay protocol. */
export const Code = {
  badPayload: 880001,
  expiredPayload: 880002,
  notLoggedIn: 880003,
  notInitialised: 880004,
  wrongPassword: 880005,
  noApplicationAccount: 880006,
  accountExists: 880007,
  notSignedFor: 880008,
  unknownMedia: 880009,
  unknownTarget: 880010,
  badRequest: 880011,
  blocked: 880012,
  noImAccount: 880103,
  alreadyLoggedIn: 880107,
} as const

class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const MAX_TEXT = 5000
const MAX_BODY_BYTES = 16 * 1024
const MAX_AVATAR_BYTES = 1024 * 1024
const MAX_BUFFERED = 16 * 1024 * 1024
const HEARTBEAT_MS = 30_000

type Args = Record<string, unknown>
type Outcome = object | Promise<object>

interface Outgoing {
  session: Session
  from: Account
  target: Account
  type: 'text' | 'custom'
  body: Record<string, unknown>
  done: (message: RelayMessage) => void
  failed: (error: unknown) => void
}

class Session {
  /** The user the payload was signed for: "" anonymous, null before `init`. */
  signedFor: string | null = null
  account: Account | null = null
  alive = true

  get username(): string | null {
    return this.account?.username ?? null
  }

  constructor(readonly socket: WebSocket) {}

  /** Sends one message; false when the message cannot be written as a frame (the socket may be gone either way). */
  push(message: RelayMessage): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return true
    if (this.socket.bufferedAmount > MAX_BUFFERED) {
      // a reader this slow is dropped; what it missed stays unacknowledged and comes again on its next login
      this.socket.terminate()
      return true
    }
    let frame: string
    try {
      frame = JSON.stringify({ push: 'messages', messages: [message] })
    } catch {
      return false
    }
    this.socket.send(frame)
    return true
  }
}

function text(args: Args, name: string, max: number, required = true): string {
  const value = args[name]
  if (value === undefined && !required) return ''
  if (typeof value !== 'string' || characterCount(value) > max || (required && value === '')) {
    throw new RelayError(Code.badRequest, `参数${name}不正确`)
  }
  return value
}

function plainObject(value: unknown, name: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new RelayError(Code.badRequest, `参数${name}不正确`)
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_BODY_BYTES) throw new RelayError(Code.badRequest, '消息内容过长')
  return value as Record<string, unknown>
}

/** The chat relay: one session per WebSocket, speaking the relay protocol. */
export class Relay {
  private readonly online = new Map<string, Set<Session>>()
  private readonly heartbeat: NodeJS.Timeout
  private readonly sessions = new Set<Session>()
  /** Messages and acknowledgements waiting for the next commit, which takes all of them at once. */
  private outbox: Outgoing[] = []
  private readonly acks = new Map<string, number>()
  private flushScheduled = false
  private lastId: number

  private readonly ops: Record<string, (session: Session, args: Args) => Outcome> = {
    init: (session, args) => this.init(session, args),
    register: (session, args) => this.register(session, args),
    login: (session, args) => this.login(session, args),
    getConversations: (session) => ({ conversations: this.store.conversations(this.me(session).username) }),
    getResource: (session, args) => this.resource(session, args),
    resetUnread: (session, args) => {
      this.store.resetUnread(this.me(session).username, text(args, 'username', 64))
      return {}
    },
    sendText: async (session, args) => {
      const content = text(args, 'content', MAX_TEXT)
      const body: Record<string, unknown> = { text: content }
      if (args.extras !== undefined) body.extras = plainObject(args.extras, 'extras')
      return { message: await this.send(session, args, 'text', body) }
    },
    sendCustom: async (session, args) => ({
      message: await this.send(session, args, 'custom', plainObject(args.custom, 'custom')),
    }),
    ack: (session, args) => {
      const id = args.msg_id
      if (!Number.isSafeInteger(id)) throw new RelayError(Code.badRequest, '参数msg_id不正确')
      // an id not yet stored would skip the user's future messages; any other id only moves its own mark
      const { username } = this.me(session)
      if ((this.acks.get(username) ?? 0) < (id as number) && (id as number) <= this.lastId) {
        this.acks.set(username, id as number)
        this.scheduleFlush()
      }
      return {}
    },
    updateSelfInfo: (session, args) => {
      const me = this.me(session)
      const nickname = text(args, 'nickname', 64, false)
      if (args.gender !== 1 && args.gender !== 2) throw new RelayError(Code.badRequest, '参数gender不正确')
      this.store.setProfile(me.username, nickname, args.gender)
      return {}
    },
    updateSelfAvatar: (session, args) => this.avatar(session, args),
  }

  constructor(
    private readonly store: RelayStore,
    private readonly files: FileStore,
    private readonly options: RelayOptions,
  ) {
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS)
    this.heartbeat.unref()
    this.lastId = store.lastMessageId()
  }

  attach(socket: WebSocket): void {
    const session = new Session(socket)
    this.sessions.add(session)
    socket.on('pong', () => (session.alive = true))
    socket.on('message', (data, isBinary) => this.onFrame(session, isBinary ? null : data.toString()))
    socket.on('close', () => {
      this.sessions.delete(session)
      this.leave(session)
    })
    socket.on('error', () => socket.terminate())
  }

  close(): void {
    clearInterval(this.heartbeat)
    this.flush()
    for (const session of this.sessions) session.socket.terminate()
  }

  private onFrame(session: Session, raw: string | null): void {
    type Frame = { id?: unknown; op?: unknown; args?: unknown }
    let frame: Frame | null
    try {
      const parsed: unknown = raw === null ? null : JSON.parse(raw)
      frame = parsed && typeof parsed === 'object' ? (parsed as Frame) : null
    } catch {
      frame = null
    }
    const id = frame?.id
    if (typeof id !== 'number' || !Number.isFinite(id)) return // nothing to answer to
    const fault = jsonFault(frame)
    const reply = (body: object) => {
      if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify({ re: id, ...body }))
    }
    const failed = (error: unknown) =>
      error instanceof RelayError
        ? reply({ ok: false, code: error.code, message: error.message })
        : reply({ ok: false, code: Code.badRequest, message: '请求失败' })
    try {
      const op = frame?.op
      const args = frame?.args ?? {}
      if (fault) throw new RelayError(Code.badRequest, fault === 'depth' ? '消息层级过深' : '消息含有无效内容')
      if (typeof op !== 'string' || !Object.hasOwn(this.ops, op)) throw new RelayError(Code.badRequest, '未知操作')
      if (!args || typeof args !== 'object' || Array.isArray(args)) throw new RelayError(Code.badRequest, '参数不正确')
      const outcome = this.ops[op](session, args as Args)
      if (outcome instanceof Promise) {
        outcome.then((data) => reply({ ok: true, data }), failed)
        return
      }
      reply({ ok: true, data: outcome })
    } catch (error) {
      failed(error)
      return
    }
    if (frame?.op === 'login') this.deliverBacklog(session)
  }

  private init(session: Session, args: Args): object {
    const check = checkAuthPayload(this.options, args, this.options.now())
    if (!check.ok) {
      throw check.reason === 'expired'
        ? new RelayError(Code.expiredPayload, '签名已过期')
        : new RelayError(Code.badPayload, '签名不正确')
    }
    // a payload for someone else ends the current login on this socket
    if (session.username !== null && session.username !== check.username) this.leave(session)
    session.signedFor = check.username
    return { code: 0 }
  }

  private checkPassword(args: Args): void {
    const given = Buffer.from(text(args, 'password', 64))
    const expected = Buffer.from(this.options.password)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new RelayError(Code.wrongPassword, '密码错误')
    }
  }

  private register(session: Session, args: Args): object {
    if (session.signedFor === null) throw new RelayError(Code.notInitialised, '未初始化')
    const username = text(args, 'username', 64)
    this.checkPassword(args)
    const nickname = text(args, 'nickname', 64, false)
    if (session.signedFor !== '' && session.signedFor !== username) throw new RelayError(Code.notSignedFor, '签名与用户不符')
    if (!this.isApplicationAccount(username)) throw new RelayError(Code.noApplicationAccount, '应用账号不存在')
    if (this.store.account(username)) {
      throw new RelayError(Code.accountExists, '账号已存在')
    }
    this.store.createAccount({ username, user_id: Number(username), nickname }, this.options.now())
    return {}
  }

  private login(session: Session, args: Args): object {
    if (session.signedFor === null) throw new RelayError(Code.notInitialised, '未初始化')
    const username = text(args, 'username', 64)
    if (session.username === username) throw new RelayError(Code.alreadyLoggedIn, '已登录')
    if (session.signedFor !== username) throw new RelayError(Code.notSignedFor, '签名与用户不符')
    this.checkPassword(args)
    let account = this.store.account(username)
    if (!account) {
      // the payload proves the application account; a registration lost on the way must not lock it out
      if (!this.isApplicationAccount(username)) throw new RelayError(Code.noImAccount, 'IM账号不存在')
      this.store.createAccount({ username, user_id: Number(username) }, this.options.now())
      account = this.store.account(username) as Account
    }
    this.leave(session)
    session.account = account
    let set = this.online.get(username)
    if (!set) this.online.set(username, (set = new Set()))
    set.add(session)
    return {}
  }

  /** Job seekers' IM user names are their application user ids. */
  private isApplicationAccount(username: string): boolean {
    return /^[1-9]\d{0,14}$/.test(username) && this.options.userExists(Number(username))
  }

  private deliverBacklog(session: Session): void {
    const username = session.username
    if (username === null) return
    const acked = Math.max(this.store.account(username)?.acked_id ?? 0, this.acks.get(username) ?? 0)
    const { messages, unreadable } = this.store.backlog(username, acked)
    for (const msgId of unreadable) this.skipped(msgId)
    for (const message of messages) this.deliver(session, message)
  }

  /** Pushes a message; one that cannot be sent is logged and skipped, so it never holds up those after it. */
  private deliver(session: Session, message: RelayMessage): void {
    if (!session.push(message)) this.skipped(message.msg_id)
  }

  private skipped(msgId: number): void {
    this.options.log.warn({ msgId }, 'relay: a stored message cannot be delivered, skipped')
  }

  private leave(session: Session): void {
    if (session.username === null) return
    const set = this.online.get(session.username)
    set?.delete(session)
    if (set?.size === 0) this.online.delete(session.username)
    session.account = null
  }

  private me(session: Session): Account {
    if (!session.account) throw new RelayError(Code.notLoggedIn, '未登录')
    return session.account
  }

  /** Queues a message for the next commit; it is answered and delivered once stored. */
  private send(session: Session, args: Args, type: 'text' | 'custom', body: Record<string, unknown>): Promise<RelayMessage> {
    const from = this.me(session)
    const targetName = text(args, 'target_username', 64)
    const target = targetName === from.username ? undefined : this.store.account(targetName)
    if (!target) throw new RelayError(Code.unknownTarget, '对方不存在')
    if (from.company_id !== null && target.user_id !== null && this.options.blocks(target.user_id, from.company_id)) {
      throw new RelayError(Code.blocked, '对方已将你加入黑名单')
    }
    return new Promise((done, failed) => {
      this.outbox.push({ session, from, target, type, body, done, failed })
      this.scheduleFlush()
    })
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return
    this.flushScheduled = true
    setImmediate(() => this.flush())
  }

  /** Stores everything queued in one transaction, then delivers the messages in id order. */
  private flush(): void {
    this.flushScheduled = false
    const batch = this.outbox
    const acks = [...this.acks]
    if (batch.length === 0 && acks.length === 0) return
    this.outbox = []
    this.acks.clear()
    let stored: RelayMessage[]
    try {
      const time = this.options.now()
      stored = this.store.write(() => {
        for (const [username, msgId] of acks) this.store.ack(username, msgId)
        return batch.map((item) => this.store.addMessage(item.from, item.target, item.type, item.body, time))
      })
    } catch (error) {
      for (const item of batch) item.failed(error)
      return
    }
    this.lastId = stored.at(-1)?.msg_id ?? this.lastId
    batch.forEach((item, i) => {
      const message = stored[i]
      for (const other of this.online.get(item.target.username) ?? []) this.deliver(other, message)
      for (const other of this.online.get(item.from.username) ?? []) if (other !== item.session) this.deliver(other, message)
      item.done(message)
    })
  }

  private resource(session: Session, args: Args): object {
    this.me(session)
    const id = text(args, 'media_id', 64)
    if (!/^[0-9a-f]{32}$/.test(id) || !this.store.media(id)) throw new RelayError(Code.unknownMedia, '资源不存在')
    return { url: `/im/media/${id}` }
  }

  private avatar(session: Session, args: Args): object {
    const me = this.me(session)
    const encoded = text(args, 'image', Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 8)
    const data = Buffer.from(encoded, 'base64')
    if (data.length > MAX_AVATAR_BYTES || sniffImage(data)?.ext !== 'png') {
      throw new RelayError(Code.badRequest, '头像须为不超过1MB的PNG图片')
    }
    const mediaId = randomBytes(16).toString('hex')
    const address = this.files.write('im', `${mediaId}.png`, data)
    this.store.addMedia(mediaId, address, 'image/png', this.options.now())
    this.store.setAvatar(me.username, mediaId)
    return { media_id: mediaId }
  }

  private beat(): void {
    for (const session of this.sessions) {
      if (!session.alive) {
        session.socket.terminate()
        continue
      }
      session.alive = false
      session.socket.ping()
    }
  }
}
