// The IM client over the chat relay's WebSocket protocol (docs/relay-protocol.md): the operations over one
// connection, and a login restored by itself when that connection drops; the relay then pushes what arrived
// meanwhile, and a message already seen is dropped by its id.
import type { AuthPayload, MessageBody } from '@contract/records'
import { RelayCode, type ImConversation, type ImMessage } from '@contract/relay'
import type { JIM, ImDelivery, ImResult, PictureIds, SendOptions } from './JIM'
import { LoginRestorer, RECONNECT_DELAYS_MS, type ReconnectRules } from './LoginRestorer'
import { RelayConnection, type SocketFactory } from './RelayConnection'
import { ReadMarkers } from './ReadMarkers'
import { UnreadTally } from './UnreadTally'

const browserRules: ReconnectRules = {
  delaysMs: RECONNECT_DELAYS_MS,
  random: Math.random,
  onOnline: (retry) => globalThis.addEventListener?.('online', retry),
}

export function createRelayJim(
  url: string,
  openSocket: SocketFactory = (address) => new WebSocket(address),
  rules: Partial<ReconnectRules> = {},
): JIM {
  return new RelayJim(url, openSocket, { ...browserRules, ...rules })
}

class RelayJim implements JIM {
  /** Logged in on the open socket as this user. */
  private username: string | null = null
  private handler: ((delivery: ImDelivery) => void) | null = null
  private readonly arrivalListeners = new Set<(message: ImMessage) => void>()
  private readonly seen = new Set<number>()
  private readonly unread = new UnreadTally()
  private readonly reads = new ReadMarkers()
  private readonly connection: RelayConnection
  private readonly restorer: LoginRestorer

  constructor(url: string, openSocket: SocketFactory, rules: ReconnectRules) {
    this.connection = new RelayConnection(url, openSocket, {
      pushed: (message) => this.deliver(message),
      read: ({ reader, peer, msg_id }) => {
        // the user read on another device, or the peer read the user's messages
        if (reader === this.username) this.unread.reset(peer)
        else this.reads.raise(reader, msg_id)
      },
      dropped: (code) => {
        this.username = null
        this.restorer.dropped(code)
      },
    })
    this.restorer = new LoginRestorer(this, rules)
  }

  async init(payload: AuthPayload, flag: number): Promise<ImResult<{ code: number }>> {
    const user = signedFor(payload.random_str)
    this.restorer.initialising(payload, user)
    const result = await this.connection.request<{ code: number }>('init', { ...payload, flag })
    // the relay ends a login when the new payload was signed for someone else
    if (result.ok && this.username !== null && user !== this.username) this.username = null
    return result
  }

  async login(username: string, password: string): Promise<ImResult> {
    const result = await this.connection.request('login', { username, password })
    // already logged in on this socket as that user: the login holds
    if (!result.ok && result.code !== RelayCode.alreadyLoggedIn) return result
    this.username = username
    this.restorer.loggedIn({ username, password })
    // listed once per login, so that the unread total is known before any screen asks
    void this.getConversations()
    return result.ok ? done(result) : result
  }

  async register(username: string, password: string, nickname: string): Promise<ImResult> {
    return done(await this.connection.request('register', { username, password, nickname }))
  }

  isLogin(): boolean {
    return this.username !== null && this.connection.isOpen
  }

  async getConversations(): Promise<ImResult<ImConversation[]>> {
    const result = await this.connection.request<{ conversations: ImConversation[] }>('getConversations')
    if (!result.ok) return result
    this.unread.set(result.value.conversations)
    this.reads.listed(result.value.conversations)
    return { ok: true, value: result.value.conversations }
  }

  async getResource(mediaId: string): Promise<ImResult<string>> {
    const result = await this.connection.request<{ url: string }>('getResource', { media_id: mediaId })
    return result.ok ? { ok: true, value: result.value.url } : result
  }

  async resetUnreadCount(peer: string): Promise<ImResult> {
    const result = await this.connection.request('resetUnread', { username: peer })
    if (result.ok) this.unread.reset(peer)
    return done(result)
  }

  sendText(target: string, text: string, extras?: MessageBody['extras'], options?: SendOptions): Promise<ImResult<ImMessage>> {
    return this.sent('sendText', { target_username: target, content: text, ...(extras ? { extras } : {}) }, options)
  }

  sendCustom(target: string, custom: MessageBody, options?: SendOptions): Promise<ImResult<ImMessage>> {
    return this.sent('sendCustom', { target_username: target, custom }, options)
  }

  sendPicture(target: string, { mediaId, thumbId }: PictureIds, options?: SendOptions): Promise<ImResult<ImMessage>> {
    return this.sent('sendPicture', { target_username: target, media_id: mediaId, thumb_id: thumbId }, options)
  }

  async pictureUploadUrl(): Promise<ImResult<string>> {
    const result = await this.connection.request<{ url: string }>('pictureUploadUrl')
    return result.ok ? { ok: true, value: result.value.url } : result
  }

  async markRead(peer: string, msgId: number): Promise<ImResult> {
    const result = await this.connection.request('markRead', { username: peer, msg_id: msgId })
    if (result.ok) this.unread.reset(peer)
    return done(result)
  }

  watchRead(peer: string, listener: (msgId: number) => void): () => void {
    return this.reads.watch(peer, listener)
  }

  onMessage(handler: ((delivery: ImDelivery) => void) | null): void {
    this.handler = handler
  }

  onArrival(listener: (message: ImMessage) => void): () => void {
    this.arrivalListeners.add(listener)
    return () => this.arrivalListeners.delete(listener)
  }

  watchUnread(listener: (total: number) => void): () => void {
    return this.unread.watch(listener)
  }

  renewPayloadWith(source: () => Promise<AuthPayload | null>): void {
    this.restorer.renewPayloadWith(source)
  }

  async updateSelfInfo(nickname: string, gender: 1 | 2): Promise<ImResult> {
    return done(await this.connection.request('updateSelfInfo', { nickname, gender }))
  }

  async updateSelfAvatar(username: string, form: FormData): Promise<ImResult> {
    if (username !== this.username) return { ok: false, code: RelayCode.notSignedFor, message: '只能修改自己的头像' }
    const image = form.get('image')
    if (!(image instanceof Blob)) return { ok: false, code: RelayCode.badRequest, message: '缺少图片' }
    return done(await this.connection.request('updateSelfAvatar', { image: await toBase64(image) }))
  }

  async logout(): Promise<ImResult> {
    this.restorer.forget()
    this.username = null
    this.connection.close('已退出登录')
    this.seen.clear()
    this.unread.set([])
    this.reads.clear()
    return { ok: true, value: undefined }
  }

  /** Handed to the screens once by its id; without a receive handler it is dropped (the history has it). */
  private deliver(message: ImMessage): void {
    if (this.seen.has(message.msg_id)) return
    this.seen.add(message.msg_id)
    // the user's own messages reach this session when sent from another one
    if (message.content.from_id !== this.username) this.unread.arrived(message.content.from_id)
    this.handler?.({ messages: [message] })
    for (const listener of this.arrivalListeners) listener(message)
  }

  private async sent(op: 'sendText' | 'sendCustom' | 'sendPicture', args: object, options: SendOptions = {}): Promise<ImResult<ImMessage>> {
    const clientId = options.clientId ? { client_id: options.clientId } : {}
    const outcome = await this.connection.request<{ message: ImMessage }>(op, { ...args, ...clientId })
    if (!outcome.ok) return outcome
    this.seen.add(outcome.value.message.msg_id)
    return { ok: true, value: outcome.value.message }
  }
}

function done(result: ImResult<unknown>): ImResult {
  return result.ok ? { ok: true, value: undefined } : result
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
