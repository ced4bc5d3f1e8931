// The IM client over the chat relay's WebSocket protocol (docs/relay-protocol.md).
import type { JIM, ImConversation, ImDelivery, ImMessage, ImResult } from './JIM'

interface ReplyFrame {
  re: number
  ok: boolean
  data?: unknown
  code?: number
  message?: string
}

interface PushFrame {
  push: 'messages'
  messages: ImMessage[]
}

/** Codes of failures that the client itself detects. */
export const DISCONNECTED = 880000
export const NO_REPLY = 880099
export const WRONG_USER = 880008

const REPLY_TIMEOUT_MS = 60000
const OPEN = 1

type SocketFactory = (url: string) => WebSocket

export function createRelayJim(url: string, openSocket: SocketFactory = (address) => new WebSocket(address)): JIM {
  let socket: WebSocket | null = null
  let opening: Promise<WebSocket> | null = null
  let nextId = 1
  let username: string | null = null
  let handler: ((delivery: ImDelivery) => void) | null = null
  const pending = new Map<number, (result: ImResult<unknown>) => void>()
  const seen = new Set<number>()

  function failAll(code: number, message: string): void {
    for (const resolve of pending.values()) resolve({ ok: false, code, message })
    pending.clear()
  }

  function receive(frame: ReplyFrame | PushFrame): void {
    if ('push' in frame) {
      for (const message of frame.messages ?? []) deliver(message)
      return
    }
    const resolve = pending.get(frame.re)
    if (!resolve) return
    pending.delete(frame.re)
    resolve(frame.ok ? { ok: true, value: frame.data } : { ok: false, code: frame.code ?? 0, message: frame.message ?? '' })
  }

  /** Without a receive handler a message is acknowledged and dropped: the chat history has it. */
  function deliver(message: ImMessage): void {
    void call('ack', { msg_id: message.msg_id })
    if (seen.has(message.msg_id)) return
    seen.add(message.msg_id)
    handler?.({ messages: [message] })
  }

  function connect(): Promise<WebSocket> {
    if (socket?.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = openSocket(url)
      ws.onopen = () => {
        socket = ws
        opening = null
        resolve(ws)
      }
      ws.onerror = () => {
        opening = null
        reject(new Error('relay unreachable'))
      }
      ws.onclose = () => {
        if (socket === ws) socket = null
        username = null
        failAll(DISCONNECTED, '连接已断开')
      }
      ws.onmessage = (event) => {
        try {
          receive(JSON.parse(String(event.data)) as ReplyFrame | PushFrame)
        } catch {
          // a frame we cannot read is dropped
        }
      }
    })
    return opening
  }

  async function call<T>(op: string, args: object = {}): Promise<ImResult<T>> {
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
      }, REPLY_TIMEOUT_MS)
      pending.set(id, (result) => {
        clearTimeout(timer)
        resolve(result as ImResult<T>)
      })
      ws.send(JSON.stringify({ id, op, args }))
    })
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
    async init(payload, flag) {
      const result = await call<{ code: number }>('init', { ...payload, flag })
      // the relay ends a login when the new payload was signed for someone else
      if (result.ok && username !== null && signedFor(payload.random_str) !== username) username = null
      return result
    },
    async login(name, password) {
      const result = await call('login', { username: name, password })
      if (result.ok) username = name
      return done(result)
    },
    register: async (name, password, nickname) => done(await call('register', { username: name, password, nickname })),
    isLogin: () => username !== null && socket?.readyState === OPEN,
    async getConversations() {
      const result = await call<{ conversations: ImConversation[] }>('getConversations')
      return result.ok ? { ok: true, value: result.value.conversations } : result
    },
    async getResource(mediaId) {
      const result = await call<{ url: string }>('getResource', { media_id: mediaId })
      return result.ok ? { ok: true, value: result.value.url } : result
    },
    resetUnreadCount: async (peer) => done(await call('resetUnread', { username: peer })),
    sendText: (target, text, extras) =>
      sent(call('sendText', { target_username: target, content: text, ...(extras ? { extras } : {}) })),
    sendCustom: (target, custom) => sent(call('sendCustom', { target_username: target, custom })),
    onMessage(next) {
      handler = next
    },
    updateSelfInfo: async (nickname, gender) => done(await call('updateSelfInfo', { nickname, gender })),
    async updateSelfAvatar(name, form) {
      if (name !== username) return { ok: false, code: WRONG_USER, message: '只能修改自己的头像' }
      const image = form.get('image')
      if (!(image instanceof Blob)) return { ok: false, code: 880011, message: '缺少图片' }
      return done(await call('updateSelfAvatar', { image: await toBase64(image) }))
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
