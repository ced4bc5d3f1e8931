import { timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { PICTURE_TEXT } from '../../contract/chatConventions'
import {
  CLIENT_ID,
  type ChatPicture,
  type ImMessage,
  type ImMessageType,
  RelayCloseCode,
  RelayCode,
  type ReadPush,
  type RelayOp,
  type ReplyFrame,
} from '../../contract/relay'
import type { FileStore } from '../files/store'
import { sniffImage } from '../files/images'
import { jsonFault } from '../security/jsonInput'
import { newMediaId } from './mediaId'
import type { Shared } from '../cluster/shared'
import type { Quota } from '../cluster/quota'
import { acceptAuthPayload, type ImKeys } from './payload'
import { uploadAddress } from './pictureAddress'
import { resourceAddress } from './resourceAddress'
import { type Args, bodyArg, RelayError, textArg } from './protocol'
import { mayWrite } from './roles'
import { type AckClaim, deliveredThrough, Session, type SocketLimits } from './session'
import type { Account, Added, RelayStore } from './store'
import { ACCOUNT_CHANGED, CONVERSATION_READ, MESSAGE_STORED, SESSIONS_ENDED } from './topics'

export interface RelayLimits extends SocketLimits {
  /** A socket not signed for a user (by a payload naming one) this long after connecting is dropped. */
  initDeadlineMs: number
  /** An anonymous session is dropped this long after its `init`, unless signed for a user by then. */
  anonymousLifetimeMs: number
  /**
   * Sockets not signed for a user (fresh or anonymous) held at once; a new one beyond drops the oldest, so that the
   * rest of the connection cap stays for signed-in sessions and requests.
   */
  maxUnsigned: number
  /** Messages one account may send at once, then a minute. */
  sendBurst: number
  sendPerMinute: number
}

/** The defaults; the cap of unsigned sockets follows the connection cap. */
export const DEFAULT_RELAY_LIMITS: Omit<RelayLimits, 'maxUnsigned'> = {
  initDeadlineMs: 10_000,
  anonymousLifetimeMs: 3_000,
  frameBurst: 300,
  framesPerMinute: 3_000,
  maxOutgoingBytes: 1024 * 1024,
  sendBurst: 20,
  sendPerMinute: 60,
}

export interface RelayOptions extends ImKeys {
  password: string
  now: () => number
  log: Pick<FastifyBaseLogger, 'warn'>
  limits: RelayLimits
  /** True when the job seeker has blacklisted the enterprise. */
  blocks: (userId: number, companyId: number) => Promise<boolean>
  /** The application account behind an IM user name of a job seeker, if any. */
  userExists: (userId: number) => Promise<boolean>
  /** True while the application session of this key lasts. */
  sessionLive: (key: string) => Promise<boolean>
  /** Told of each new message whose target has no session open (a closed app). */
  away?: (message: ImMessage, from: Account, target: Account) => Promise<void>
  /** The service's other processes: messages stored here reach their sockets, theirs reach these. */
  shared: Pick<Shared, 'bus' | 'presence' | 'quota'>
}

const MAX_TEXT = 5000
const MAX_AVATAR_BYTES = 1024 * 1024
/** The files folder of avatars set through the relay. */
const AVATAR_FOLDER = 'im'
const HEARTBEAT_MS = 30_000
/** Stored messages a logging-in session is sent at a time; the next page follows once the last one is written out. */
const BACKLOG_PAGE = 100

/** The answer to a frame that comes once its message is stored; the session's next frame does not wait for it. */
class Later {
  constructor(readonly answer: Promise<object>) {}
}

type Outcome = object | Later

/** A send checked and waiting for its commit. */
interface Queued {
  stored: Promise<ImMessage>
}

const answerWith = ({ stored }: Queued) => new Later(stored.then((message) => ({ message })))

/** The code and message of an `init` refused for each reason. */
const PAYLOAD_REFUSALS: Record<'signature' | 'expired' | 'ended', [code: number, message: string]> = {
  signature: [RelayCode.badPayload, '签名不正确'],
  expired: [RelayCode.expiredPayload, '签名已过期'],
  ended: [RelayCode.expiredPayload, '登录已失效，请重新登录'],
}

interface Outgoing {
  /** The sender's session it came through, which needs no copy; null for one sent by the server. */
  session: Session | null
  from: Account
  target: Account
  type: ImMessageType
  body: Record<string, unknown>
  clientId: string | null
  done: (message: ImMessage) => void
  failed: (error: unknown) => void
}

/** The chat relay: one session per WebSocket, speaking the relay protocol. */
export class Relay {
  private readonly online = new Map<string, Set<Session>>()
  private readonly heartbeat: NodeJS.Timeout
  private readonly sessions = new Set<Session>()
  /** Sessions not signed for a user, oldest first. */
  private readonly unsigned = new Set<Session>()
  /** Messages and acknowledgements waiting for the next commit, which takes all of them at once. */
  private outbox: Outgoing[] = []
  /** Sessions whose acknowledgement waits to be checked against what they were sent. */
  private readonly acking = new Set<Session>()
  /** Acknowledgements taken from sessions that left, waiting to be checked. */
  private claims: AckClaim[] = []
  /** Acknowledgements checked and waiting for the next commit: how far each user's stored bound moves. */
  private readonly acks = new Map<string, number>()
  /** Sends waiting for their commit, by sender and client id: the same send repeated meanwhile joins it. */
  private readonly sending = new Map<string, Promise<ImMessage>>()
  private flushScheduled = false
  /** Commits and backlog reads, one at a time: a page read never misses a message whose delivery it holds back. */
  private storeTurn: Promise<unknown> = Promise.resolve()
  private lastId: number
  private readonly sendQuota: Quota

  private readonly ops: Record<RelayOp, (session: Session, args: Args) => Promise<Outcome>> = {
    init: (session, args) => this.init(session, args),
    register: (session, args) => this.register(session, args),
    login: (session, args) => this.login(session, args),
    getConversations: async (session) => ({ conversations: await this.store.conversations(this.me(session).username) }),
    getResource: (session, args) => this.resource(session, args),
    resetUnread: (session, args) => this.read(session, textArg(args, 'username', 64), Number.MAX_SAFE_INTEGER),
    markRead: (session, args) => this.read(session, textArg(args, 'username', 64), messageId(args.msg_id)),
    sendText: async (session, args) => {
      const content = textArg(args, 'content', MAX_TEXT)
      const body: Record<string, unknown> = { text: content }
      if (args.extras !== undefined) body.extras = bodyArg(args.extras, 'extras')
      return answerWith(await this.send(session, args, 'text', async () => body))
    },
    sendCustom: async (session, args) => answerWith(await this.send(session, args, 'custom', async () => bodyArg(args.custom, 'custom'))),
    pictureUploadUrl: async (session) => ({ url: uploadAddress(this.options.secret, this.me(session).username, this.options.now()) }),
    sendPicture: async (session, args) =>
      answerWith(
        await this.send(session, args, 'image', async (target) => ({ text: PICTURE_TEXT, picture: await this.picture(session, args, target) })),
      ),
    ack: async (session, args) => {
      const id = messageId(args.msg_id)
      const account = this.me(session)
      // an id not yet stored would skip the user's future messages; another process may have stored it meanwhile
      if (id > this.lastId) this.lastId = Math.max(this.lastId, await this.store.lastMessageId())
      if (session.account === account && session.ackedUpTo < id && id <= this.lastId) {
        session.ackedUpTo = id
        this.acking.add(session)
        this.scheduleFlush()
      }
      return {}
    },
    updateSelfInfo: async (session, args) => {
      const me = this.me(session)
      const nickname = textArg(args, 'nickname', 64, false)
      if (args.gender !== 1 && args.gender !== 2) throw new RelayError(RelayCode.badRequest, '参数gender不正确')
      await this.store.setProfile(me.username, nickname, args.gender)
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
    this.lastId = 0
    void this.inStoreTurn(async () => (this.lastId = Math.max(this.lastId, await store.lastMessageId()))).catch(() => {})
    const { bus } = options.shared
    this.sendQuota = options.shared.quota('relay-sends', options.limits.sendBurst, options.limits.sendPerMinute)
    bus.on(MESSAGE_STORED, ({ message, from, target }) => {
      this.lastId = Math.max(this.lastId, message.msg_id)
      this.fanOut(message, target, from)
    })
    bus.on(CONVERSATION_READ, (frame) => this.tellRead(frame))
    bus.on(SESSIONS_ENDED, ({ keys }) => this.endAppSessions(keys, false))
    bus.on(ACCOUNT_CHANGED, ({ username }) => this.store.forget(username))
    // what was published while this process was away from the bus comes from the store
    bus.onResume(() => {
      for (const session of this.sessions) if (!session.catchingUp) void this.catchUp(session)
    })
  }

  attach(socket: WebSocket): void {
    const { limits } = this.options
    const session = new Session(socket, limits, this.options.now)
    this.sessions.add(session)
    // a socket not signed for a user holds a connection for nothing: it must be signed for one soon, and only so many wait
    this.unsigned.add(session)
    session.dropUnlessSignedWithin(limits.initDeadlineMs)
    for (const oldest of this.unsigned) {
      if (this.unsigned.size <= limits.maxUnsigned) break
      this.unsigned.delete(oldest)
      oldest.drop()
    }
    // every frame counts, control frames too
    socket.on('ping', () => session.spendFrame())
    socket.on('pong', () => session.spendFrame() && (session.alive = true))
    socket.on('message', (data, isBinary) => session.spendFrame() && this.onFrame(session, isBinary ? null : data.toString()))
    socket.on('close', () => {
      session.clearDeadline()
      this.sessions.delete(session)
      this.unsigned.delete(session)
      this.leave(session)
    })
    socket.on('error', () => socket.terminate())
  }

  /** Closes the sockets signed for these application sessions, which have ended, on every process. */
  endAppSessions(keys: string[], tellOthers = true): void {
    if (tellOthers) this.options.shared.bus.publish(SESSIONS_ENDED, { keys })
    const ended = new Set(keys)
    for (const session of this.sessions) if (session.appSession !== null && ended.has(session.appSession)) this.end(session)
  }

  /**
   * At shutdown: reads no more frames, handles those received, stores and answers the sends waiting for a commit,
   * then closes every socket with 1001.
   */
  async goAway(): Promise<void> {
    for (const session of this.sessions) session.socket.pause()
    await Promise.all([...this.sessions].map((session) => session.settled()))
    await this.flush()
    // the answers go out once their promises settle, before the close frame
    await new Promise((resolve) => setImmediate(resolve))
    // read again, for the clients' close frames
    for (const session of this.sessions) {
      session.socket.resume()
      session.socket.close(RelayCloseCode.goingAway, 'server shutting down')
    }
  }

  /** Cuts the sockets still open and stores what waits for a commit. */
  close(): Promise<void> {
    clearInterval(this.heartbeat)
    for (const session of this.sessions) session.socket.terminate()
    return this.flush()
  }

  private onFrame(session: Session, raw: string | null): void {
    let frame: Frame | null
    try {
      const parsed: unknown = raw === null ? null : JSON.parse(raw)
      frame = parsed && typeof parsed === 'object' ? (parsed as Frame) : null
    } catch {
      frame = null
    }
    const id = frame?.id
    if (typeof id !== 'number' || !Number.isFinite(id)) return // nothing to answer to
    void session.inTurn(() => this.handle(session, id, frame))
  }

  /** Handles one frame; the session's next one waits until this one has been taken in (a send: queued for its commit). */
  private async handle(session: Session, id: number, frame: Frame | null): Promise<void> {
    const reply = (body: Omit<ReplyFrame, 're'>) => session.send(JSON.stringify({ re: id, ...body } satisfies ReplyFrame))
    const failed = (error: unknown) =>
      error instanceof RelayError
        ? reply({ ok: false, code: error.code, message: error.message })
        : reply({ ok: false, code: RelayCode.badRequest, message: '请求失败' })
    const op = frame?.op
    try {
      const fault = jsonFault(frame)
      const args = frame?.args ?? {}
      if (fault) throw new RelayError(RelayCode.badRequest, fault === 'depth' ? '消息层级过深' : '消息含有无效内容')
      if (typeof op !== 'string' || !Object.hasOwn(this.ops, op)) throw new RelayError(RelayCode.badRequest, '未知操作')
      if (!args || typeof args !== 'object' || Array.isArray(args)) throw new RelayError(RelayCode.badRequest, '参数不正确')
      const outcome = await this.ops[op as RelayOp](session, args as Args)
      if (outcome instanceof Later) {
        outcome.answer.then((data) => reply({ ok: true, data }), failed)
        return
      }
      reply({ ok: true, data: outcome })
    } catch (error) {
      failed(error)
      return
    }
    if (op === 'login') await this.catchUp(session)
  }

  private async init(session: Session, args: Args): Promise<object> {
    const check = await acceptAuthPayload(this.options, args, this.options.now(), this.options.sessionLive)
    if (!check.ok) throw new RelayError(...PAYLOAD_REFUSALS[check.reason])
    if (!this.sessions.has(session)) return {} // closed meanwhile
    // a payload for someone else ends the current login on this socket
    if (session.username !== null && session.username !== check.username) this.leave(session)
    session.signedFor = check.username
    session.appSession = check.session
    if (session.signed) {
      this.unsigned.delete(session)
      session.clearDeadline()
    } else {
      this.unsigned.add(session)
      session.dropUnlessSignedWithin(this.options.limits.anonymousLifetimeMs)
    }
    return { code: 0 }
  }

  private checkPassword(args: Args): void {
    const given = Buffer.from(textArg(args, 'password', 64))
    const expected = Buffer.from(this.options.password)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new RelayError(RelayCode.wrongPassword, '密码错误')
    }
  }

  private async register(session: Session, args: Args): Promise<object> {
    if (session.signedFor === null) throw new RelayError(RelayCode.notInitialised, '未初始化')
    const username = textArg(args, 'username', 64)
    this.checkPassword(args)
    const nickname = textArg(args, 'nickname', 64, false)
    // only the user creates the user's account: an anonymous payload creates none
    if (session.signedFor !== username) throw new RelayError(RelayCode.notSignedFor, '签名与用户不符')
    if (!(await this.isApplicationAccount(username))) throw new RelayError(RelayCode.noApplicationAccount, '应用账号不存在')
    if (await this.store.account(username)) {
      throw new RelayError(RelayCode.accountExists, '账号已存在')
    }
    await this.store.createAccount({ username, user_id: Number(username), nickname }, this.options.now())
    return {}
  }

  private async login(session: Session, args: Args): Promise<object> {
    if (session.signedFor === null) throw new RelayError(RelayCode.notInitialised, '未初始化')
    const username = textArg(args, 'username', 64)
    if (session.username === username) throw new RelayError(RelayCode.alreadyLoggedIn, '已登录')
    if (session.signedFor !== username) throw new RelayError(RelayCode.notSignedFor, '签名与用户不符')
    this.checkPassword(args)
    const account = await this.accountOf(username)
    if (!account) throw new RelayError(RelayCode.noImAccount, 'IM账号不存在')
    if (!this.sessions.has(session)) return {} // closed meanwhile
    this.leave(session)
    session.account = account
    // live messages wait for the backlog, which holds them
    session.catchingUp = true
    let set = this.online.get(username)
    if (!set) this.online.set(username, (set = new Set()))
    set.add(session)
    this.options.shared.presence.here([username])
    return {}
  }

  /**
   * The IM account of a user name; a job seeker who has none yet (it is created by the user's own registration, or
   * here) gets one with an empty nickname, so that logging in and being written to never depend on a registration.
   */
  private async accountOf(username: string): Promise<Account | undefined> {
    const account = await this.store.account(username)
    if (account || !(await this.isApplicationAccount(username))) return account
    await this.store.createAccount({ username, user_id: Number(username) }, this.options.now())
    return this.store.account(username)
  }

  /** Job seekers' IM user names are their application user ids. */
  private async isApplicationAccount(username: string): Promise<boolean> {
    return /^[1-9]\d{0,14}$/.test(username) && (await this.options.userExists(Number(username)))
  }

  /**
   * Sends a logged-in session the messages stored for its user above the last acknowledged one, in order, a page at
   * a time: the next page once the last one is written out. Until the end the session takes no live messages to its
   * user (the pages reach them); then it goes live.
   */
  private async catchUp(session: Session, after?: number): Promise<void> {
    const account = session.account
    if (!account || session.closing) return
    session.catchingUp = true
    try {
      await this.inStoreTurn(async () => {
        const left = this.claims
        this.claims = []
        await this.checkClaims(left)
        // the stored mark, which another process may have moved
        const acked = after ?? Math.max(await this.store.ackedId(account.username), this.acks.get(account.username) ?? 0)
        const page = await this.store.backlog(account.username, acked, BACKLOG_PAGE)
        if (session.account !== account) return
        session.sentAllThrough(page.lastId)
        for (const msgId of page.unreadable) this.skipped(msgId)
        session.catchingUp = !page.complete
        const next = page.complete ? undefined : () => session.account === account && void this.catchUp(session, page.lastId)
        page.messages.forEach((message, i) => this.deliver(session, message, i === page.messages.length - 1 ? next : undefined))
        if (next && page.messages.length === 0) setImmediate(next)
      })
    } catch {
      // its backlog cannot be read: the client logs in again and is sent it then
      this.options.log.warn('relay: a backlog cannot be read, the session is dropped')
      session.drop()
    }
  }

  /** Pushes a message; one that cannot be sent is logged and skipped, so it never holds up those after it. */
  private deliver(session: Session, message: ImMessage, sent?: () => void): void {
    if (session.push(message, sent)) return
    this.skipped(message.msg_id)
    if (sent) setImmediate(sent)
  }

  private skipped(msgId: number): void {
    this.options.log.warn({ msgId }, 'relay: a stored message cannot be delivered, skipped')
  }

  private leave(session: Session): void {
    if (session.username === null) return
    const claim = session.claimAck()
    this.acking.delete(session)
    if (claim) {
      this.claims.push(claim)
      this.scheduleFlush()
    }
    session.forgetSent()
    const set = this.online.get(session.username)
    set?.delete(session)
    if (set?.size === 0) {
      this.online.delete(session.username)
      this.options.shared.presence.gone(session.username)
    }
    session.account = null
    session.catchingUp = false
  }

  /** Ends a session whose application session is over: nothing more goes through it, and its socket closes. */
  private end(session: Session): void {
    this.leave(session)
    session.signedFor = null
    session.appSession = null
    session.socket.close(RelayCloseCode.sessionEnded, 'session ended')
  }

  private me(session: Session): Account {
    if (!session.account) throw new RelayError(RelayCode.notLoggedIn, '未登录')
    return session.account
  }

  /**
   * Checks and queues a message for the next commit; it is answered and delivered once stored. A send with a client
   * id the sender used before answers the message stored then, and stores and delivers nothing.
   */
  private send(session: Session, args: Args, type: ImMessageType, bodyFor: (target: Account) => Promise<Record<string, unknown>>): Promise<Queued> {
    const from = this.me(session)
    const clientId = clientIdArg(args)
    if (clientId === null) return this.queue(from, textArg(args, 'target_username', 64), type, bodyFor, { session, clientId })
    const key = `${from.username}\n${clientId}`
    const joined = this.sending.get(key)
    if (joined) return Promise.resolve({ stored: joined })
    const queued = this.sendOnce(session, args, type, bodyFor, from, clientId)
    const stored = queued.then((item) => item.stored)
    this.sending.set(key, stored)
    const forget = () => this.sending.delete(key)
    stored.then(forget, forget)
    return queued
  }

  /** Queues a send with a client id unless the sender's message with it is stored already. */
  private async sendOnce(
    session: Session,
    args: Args,
    type: ImMessageType,
    bodyFor: (target: Account) => Promise<Record<string, unknown>>,
    from: Account,
    clientId: string,
  ): Promise<Queued> {
    const repeated = await this.store.sentWith(from.username, clientId)
    if (repeated) return { stored: Promise.resolve(repeated) }
    return this.queue(from, textArg(args, 'target_username', 64), type, bodyFor, { session, clientId })
  }

  /**
   * Sends a message as an account through no socket of its own (what the console's actions tell the job seeker),
   * under the same rules as one sent through the relay; it reaches every session of both sides.
   */
  async sendAs(fromUsername: string, targetUsername: string, type: ImMessageType, body: Record<string, unknown>): Promise<ImMessage> {
    const from = await this.accountOf(fromUsername)
    if (!from) throw new RelayError(RelayCode.unknownTarget, '发送方不存在')
    return (await this.queue(from, targetUsername, type, async () => body, { session: null, clientId: null })).stored
  }

  /** Checks a send against the sending quota and the rules of who writes to whom, then queues it for the next commit. */
  private async queue(
    from: Account,
    targetName: string,
    type: ImMessageType,
    bodyFor: (target: Account) => Promise<Record<string, unknown>>,
    { session, clientId }: { session: Session | null; clientId: string | null },
  ): Promise<Queued> {
    if (!(await this.sendQuota.take(from.username))) throw new RelayError(RelayCode.tooMany, '发送过于频繁，请稍后再试')
    const target = targetName === from.username ? undefined : await this.accountOf(targetName)
    if (!target) throw new RelayError(RelayCode.unknownTarget, '对方不存在')
    if (!mayWrite(from, target)) throw new RelayError(RelayCode.notAllowed, '只能在求职者与企业之间沟通')
    if (from.company_id !== null && target.user_id !== null && (await this.options.blocks(target.user_id, from.company_id))) {
      throw new RelayError(RelayCode.blocked, '对方已将你加入黑名单')
    }
    if (from.user_id !== null && target.company_id !== null && (await this.options.blocks(from.user_id, target.company_id))) {
      throw new RelayError(RelayCode.blocked, '你已将该企业加入黑名单，移出黑名单后才能发送消息')
    }
    const body = await bodyFor(target)
    const stored = new Promise<ImMessage>((done, failed) => {
      this.outbox.push({ session, from, target, type, body, clientId, done, failed })
      this.scheduleFlush()
    })
    return { stored }
  }

  /** The picture a `sendPicture` names: the sender's own upload, given to the target by this send. */
  private async picture(session: Session, args: Args, target: Account): Promise<ChatPicture> {
    const { username } = this.me(session)
    const mediaId = textArg(args, 'media_id', 64)
    const thumbId = args.thumb_id === undefined ? mediaId : textArg(args, 'thumb_id', 64)
    const full = await this.store.picture(mediaId)
    for (const id of new Set([mediaId, thumbId])) {
      if (!(await this.store.claimPicture(id, username, target.username))) throw new RelayError(RelayCode.unknownMedia, '图片不存在')
    }
    return { media_id: mediaId, thumb_id: thumbId, width: full?.width ?? 0, height: full?.height ?? 0 }
  }

  /** Marks the conversation read up to the message; the peer and the reader's other sessions are told. */
  private async read(session: Session, peer: string, msgId: number): Promise<object> {
    const { username } = this.me(session)
    const read = await this.store.markRead(username, peer, msgId)
    if (read === null) return {}
    const frame = { push: 'read', reader: username, peer, msg_id: read } as const
    this.tellRead(frame, session)
    this.options.shared.bus.publish(CONVERSATION_READ, frame)
    return {}
  }

  /** Tells the peer's sessions this process holds, and the reader's but the one that read. */
  private tellRead(frame: ReadPush, reading?: Session): void {
    for (const other of this.online.get(frame.peer) ?? []) other.pushFrame(frame)
    for (const other of this.online.get(frame.reader) ?? []) if (other !== reading) other.pushFrame(frame)
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return
    this.flushScheduled = true
    setImmediate(() => void this.flush())
  }

  /** Runs `work` once the commits and backlog reads before it are done. */
  private inStoreTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeTurn.then(work)
    this.storeTurn = run.catch(() => {})
    return run
  }

  /**
   * Takes in acknowledgements as far as they hold: up to the first message to the user not yet sent to the session,
   * which may have been stored by another process and not have reached this one yet.
   */
  private async checkClaims(claims: AckClaim[]): Promise<void> {
    for (const claim of claims) {
      const { account } = claim
      const through = await deliveredThrough(claim, (after, upTo, limit) => this.store.messageIdsTo(account.username, after, upTo, limit))
      claim.session.delivered(claim, through)
      if (through > Math.max(account.acked_id, this.acks.get(account.username) ?? 0)) this.acks.set(account.username, through)
    }
  }

  /** Stores everything queued in one transaction, after the commits before it, then delivers the messages in id order. */
  private flush(): Promise<void> {
    return this.inStoreTurn(() => this.commit())
  }

  private async commit(): Promise<void> {
    this.flushScheduled = false
    const claims = this.claims
    this.claims = []
    for (const session of this.acking) {
      const claim = session.claimAck()
      if (claim) claims.push(claim)
    }
    this.acking.clear()
    const batch = this.outbox
    this.outbox = []
    let stored: Added[]
    try {
      await this.checkClaims(claims)
      const acks = [...this.acks]
      this.acks.clear()
      if (batch.length === 0 && acks.length === 0) return
      const time = this.options.now()
      stored = await this.store.write(async () => {
        for (const [username, msgId] of acks) await this.store.ack(username, msgId)
        const added: Added[] = []
        for (const item of batch) added.push(await this.store.addMessage(item.from, item.target, item.type, item.body, time, item.clientId))
        return added
      })
    } catch (error) {
      for (const item of batch) item.failed(error)
      return
    }
    for (const { message, fresh } of stored) if (fresh) this.lastId = Math.max(this.lastId, message.msg_id)
    batch.forEach((item, i) => {
      const { message, fresh } = stored[i]
      if (fresh) {
        this.fanOut(message, item.target.username, item.from.username, item.session)
        this.options.shared.bus.publish(MESSAGE_STORED, { message, from: item.from.username, target: item.target.username })
        if (!this.online.get(item.target.username)?.size) void this.tellAway(message, item.from, item.target)
      }
      item.done(message)
    })
  }

  /** Pushes a stored message to the sessions of both sides this process holds, but the one that sent it. */
  private fanOut(message: ImMessage, target: string, from: string, sender: Session | null = null): void {
    // a session still catching up gets it with its next page
    for (const other of this.online.get(target) ?? []) if (!other.catchingUp) this.deliver(other, message)
    for (const other of this.online.get(from) ?? []) if (other !== sender) this.deliver(other, message)
  }

  /** Tells of a message whose target has no session open on this process, unless it has one on another. */
  private async tellAway(message: ImMessage, from: Account, target: Account): Promise<void> {
    const { away, shared } = this.options
    if (!away) return
    // not knowing (Redis is away), it is told: a notice too many rather than one missing
    if (await shared.presence.elsewhere(target.username).catch(() => false)) return
    await away(message, from, target).catch(() => this.options.log.warn('relay: an away notice failed'))
  }

  /** An avatar's address; a chat picture's, signed, only for its two sides. */
  private async resource(session: Session, args: Args): Promise<object> {
    const { username } = this.me(session)
    const url = await resourceAddress(this.store, this.options.secret, username, textArg(args, 'media_id', 64), this.options.now())
    if (url === null) throw new RelayError(RelayCode.unknownMedia, '资源不存在')
    return { url }
  }

  private async avatar(session: Session, args: Args): Promise<object> {
    const me = this.me(session)
    const encoded = textArg(args, 'image', Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 8)
    const data = Buffer.from(encoded, 'base64')
    if (data.length > MAX_AVATAR_BYTES || sniffImage(data)?.ext !== 'png') {
      throw new RelayError(RelayCode.badRequest, '头像须为不超过1MB的PNG图片')
    }
    const mediaId = newMediaId()
    const address = this.files.write(AVATAR_FOLDER, `${mediaId}.png`, data)
    await this.store.addMedia(mediaId, address, 'image/png', this.options.now())
    await this.dropAvatar(await this.store.setAvatar(me.username, mediaId))
    return { media_id: mediaId }
  }

  /** Deletes a replaced avatar that came through `updateSelfAvatar` (enterprise logos stay). */
  private async dropAvatar(mediaId: string): Promise<void> {
    const media = mediaId === '' ? undefined : await this.store.media(mediaId)
    if (!media?.path.startsWith(`/files/${AVATAR_FOLDER}/`)) return
    await this.store.removeMedia(mediaId)
    this.files.remove(media.path)
  }

  /** Ends the session once its application session is over. */
  private async endIfExpired(session: Session, key: string): Promise<void> {
    const live = await this.options.sessionLive(key).catch(() => true)
    if (!live && session.appSession === key) this.end(session)
  }

  private beat(): void {
    for (const session of this.sessions) {
      if (session.appSession !== null) void this.endIfExpired(session, session.appSession)
      if (!session.alive) {
        session.socket.terminate()
        continue
      }
      session.alive = false
      session.socket.ping()
    }
    this.options.shared.presence.here([...this.online.keys()])
  }
}

type Frame = { id?: unknown; op?: unknown; args?: unknown }

function messageId(value: unknown): number {
  if (!Number.isSafeInteger(value)) throw new RelayError(RelayCode.badRequest, '参数msg_id不正确')
  return value as number
}

function clientIdArg(args: Args): string | null {
  if (args.client_id === undefined) return null
  if (typeof args.client_id !== 'string' || !CLIENT_ID.test(args.client_id)) throw new RelayError(RelayCode.badRequest, '参数client_id不正确')
  return args.client_id
}
