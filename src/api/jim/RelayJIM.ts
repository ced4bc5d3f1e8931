// The IM client over the chat relay's WebSocket protocol (docs/relay-protocol.md). A connection that drops
// while logged in is opened again by itself, with growing waits, and logged in as the same user; the relay
// then pushes what arrived meanwhile, and a message already seen is dropped by its id.
import type { AuthPayload } from '@contract/records'
import { type ImConversation, type ImMessage, type PushFrame, RelayCloseCode, RelayCode, type RelayOp, type ReplyFrame, type RequestFrame } from '@contract/relay'
import type { JIM, ImDelivery, ImResult } from './JIM'
import { UnreadTally } from './UnreadTally'

/** Codes of failures that the client itself detects. */
export const DISCONNECTED = 880000
export const NO_REPLY = 880099

const REPLY_TIMEOUT_MS = 60000
const OPEN = 1
/** Waits before the reconnect attempts after a drop; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1000, 2000, 5000, 10000, 30000]

type SocketFactory = (url: string) => WebSocket

interface Login {
  username: string
  password: string
}

export function createRelayJim(
  url: string,
  openSocket: SocketFactory = (address) => new WebSocket(address),
  reconnectDelaysMs: readonly number[] = RECONNECT_DELAYS_MS,
): JIM {
  let socket: WebSocket | null = null
  let opening: Promise<WebSocket> | null = null
  let nextId = 1
  /** Logged in on the open socket as this user. */
  let username: string | null = null
  /** The login to restore after a drop; none until a login succeeds. */
  let restorable: Login | null = null
  let latestPayload: AuthPayload | null = null
  let payloadSource: (() => Promise<AuthPayload | null>) | null = null
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let attempts = 0
  /** Raised at each logout, so that a reconnect begun before it logs nobody in. */
  let signOuts = 0
  let handler: ((delivery: ImDelivery) => void) | null = null
  const arrivalListeners = new Set<(message: ImMessage) => void>()
  const pending = new Map<number, (result: ImResult<unknown>) => void>()
  const seen = new Set<number>()
  const unread = new UnreadTally()

  function failAll(code: number, message: string): void {
    for (const resolve of pending.values()) resolve({ ok: false, code, message })
    pending.clear()
  }

  function receive(ws: WebSocket, frame: ReplyFrame | PushFrame): void {
    if ('push' in frame) {
      for (const message of frame.messages ?? []) deliver(ws, message)
      return
    }
    const resolve = pending.get(frame.re)
    if (!resolve) return
    pending.delete(frame.re)
    resolve(frame.ok ? { ok: true, value: frame.data } : { ok: false, code: frame.code ?? 0, message: frame.message ?? '' })
  }

  /** Acknowledged on the socket it came through; without a receive handler it is dropped (the history has it). */
  function deliver(ws: WebSocket, message: ImMessage): void {
    if (ws.readyState === OPEN) ws.send(JSON.stringify({ id: nextId++, op: 'ack', args: { msg_id: message.msg_id } } satisfies RequestFrame))
    if (seen.has(message.msg_id)) return
    seen.add(message.msg_id)
    // the user's own messages reach this session when sent from another one
    if (message.content.from_id !== username) unread.arrived(message.content.from_id)
    handler?.({ messages: [message] })
    for (const listener of arrivalListeners) listener(message)
  }

  function connect(): Promise<WebSocket> {
    if (socket?.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = openSocket(url)
      let opened = false
      ws.onopen = () => {
        opened = true
        socket = ws
        opening = null
        resolve(ws)
      }
      ws.onerror = () => {
        if (opened) return
        opening = null
        reject(new Error('relay unreachable'))
      }
      ws.onclose = (event) => {
        if (!opened) {
          opening = null
          reject(new Error('relay unreachable'))
          return
        }
        if (socket !== ws) return
        socket = null
        username = null
        failAll(DISCONNECTED, '连接已断开')
        if (event?.code === RelayCloseCode.sessionEnded) restorable = null
        scheduleReconnect()
      }
      ws.onmessage = (event) => {
        let frame: ReplyFrame | PushFrame
        try {
          frame = JSON.parse(String(event.data)) as ReplyFrame | PushFrame
        } catch {
          return // a frame we cannot read is dropped
        }
        receive(ws, frame)
      }
    })
    return opening
  }

  async function call<T>(op: RelayOp, args: object = {}): Promise<ImResult<T>> {
    let ws: WebSocket
    try {
      ws = await connect()
    } catch {
      return { ok: false, code: DISCONNECTED, message: '无法连接聊天服务' }
    }
    const id = nextId++
    return new Promise<ImResult<T>>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        resolve({ ok: false, code: NO_REPLY, message: '聊天服务无应答' })
        // a socket that answers nothing is taken for dead, so that a fresh one replaces it
        if (socket === ws) ws.close()
      }, REPLY_TIMEOUT_MS)
      pending.set(id, (result) => {
        clearTimeout(timer)
        resolve(result as ImResult<T>)
      })
      ws.send(JSON.stringify({ id, op, args } satisfies RequestFrame))
    })
  }

  function scheduleReconnect(): void {
    if (!restorable || reconnectTimer !== null) return
    const delay = reconnectDelaysMs[Math.min(attempts, reconnectDelaysMs.length - 1)]
    attempts++
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      void restore()
    }, delay)
  }

  /** One attempt to initialise and log in again; a connection that fails again is tried later. */
  async function restore(): Promise<void> {
    const login = restorable
    const signOutsBefore = signOuts
    if (!login || isLogin()) return
    const payload = (await payloadSource?.().catch(() => null)) ?? latestPayload
    if (!payload || signOuts !== signOutsBefore) return
    const initialised = await init(payload, 1)
    if (signOuts !== signOutsBefore) return
    const outcome = initialised.ok ? await logIn(login.username, login.password) : initialised
    if (!outcome.ok && (outcome.code === DISCONNECTED || outcome.code === NO_REPLY)) scheduleReconnect()
  }

  function isLogin(): boolean {
    return username !== null && socket?.readyState === OPEN
  }

  async function init(payload: AuthPayload, flag: number): Promise<ImResult<{ code: number }>> {
    latestPayload = payload
    const result = await call<{ code: number }>('init', { ...payload, flag })
    // the relay ends a login when the new payload was signed for someone else
    const user = signedFor(payload.random_str)
    if (result.ok && username !== null && user !== username) username = null
    if (restorable && user !== restorable.username) restorable = null
    return result
  }

  async function logIn(name: string, password: string): Promise<ImResult> {
    const result = await call('login', { username: name, password })
    // already logged in on this socket as that user: the login holds
    if (!result.ok && result.code !== RelayCode.alreadyLoggedIn) return result
    username = name
    restorable = { username: name, password }
    attempts = 0
    // listed once per login, so that the unread total is known before any screen asks
    void getConversations()
    return result.ok ? done(result) : result
  }

  async function getConversations(): Promise<ImResult<ImConversation[]>> {
    const result = await call<{ conversations: ImConversation[] }>('getConversations')
    if (!result.ok) return result
    unread.set(result.value.conversations)
    return { ok: true, value: result.value.conversations }
  }

  function done(result: ImResult<unknown>): ImResult {
    return result.ok ? { ok: true, value: undefined } : result
  }

  async function sent(result: Promise<ImResult<{ message: ImMessage }>>): Promise<ImResult<ImMessage>> {
    const outcome = await result
    if (!outcome.ok) return outcome
    seen.add(outcome.value.message.msg_id)
    return { ok: true, value: outcome.value.message }
  }

  return {
    init,
    login: logIn,
    register: async (name, password, nickname) => done(await call('register', { username: name, password, nickname })),
    isLogin,
    getConversations,
    async getResource(mediaId) {
      const result = await call<{ url: string }>('getResource', { media_id: mediaId })
      return result.ok ? { ok: true, value: result.value.url } : result
    },
    async resetUnreadCount(peer) {
      const result = await call('resetUnread', { username: peer })
      if (result.ok) unread.reset(peer)
      return done(result)
    },
    sendText: (target, text, extras) =>
      sent(call('sendText', { target_username: target, content: text, ...(extras ? { extras } : {}) })),
    sendCustom: (target, custom) => sent(call('sendCustom', { target_username: target, custom })),
    onMessage(next) {
      handler = next
    },
    onArrival(listener) {
      arrivalListeners.add(listener)
      return () => arrivalListeners.delete(listener)
    },
    watchUnread: (listener) => unread.watch(listener),
    renewPayloadWith(source) {
      payloadSource = source
    },
    updateSelfInfo: async (nickname, gender) => done(await call('updateSelfInfo', { nickname, gender })),
    async updateSelfAvatar(name, form) {
      if (name !== username) return { ok: false, code: RelayCode.notSignedFor, message: '只能修改自己的头像' }
      const image = form.get('image')
      if (!(image instanceof Blob)) return { ok: false, code: RelayCode.badRequest, message: '缺少图片' }
      return done(await call('updateSelfAvatar', { image: await toBase64(image) }))
    },
    async logout() {
      signOuts++
      restorable = null
      username = null
      latestPayload = null
      attempts = 0
      if (reconnectTimer !== null) clearTimeout(reconnectTimer)
      reconnectTimer = null
      const ws = socket
      socket = null
      ws?.close()
      failAll(DISCONNECTED, '已退出登录')
      seen.clear()
      unread.set([])
      return { ok: true, value: undefined }
    },
  }
}

/** The user name a payload was signed for: what follows the dot of its random text. */
function signedFor(randomStr: string): string {
  return randomStr.slice(randomStr.indexOf('.') + 1)
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}
