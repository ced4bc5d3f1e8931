// An IM client for tests: records every call, answers with what the test set, delivers on demand.
import type { ImConversation, ImMessage } from '@contract/relay'
import type { JIM, ImDelivery, ImResult, PictureIds, SendOptions } from './JIM'
import type { AuthPayload, MessageBody } from '@contract/records'
import { PICTURE_TEXT } from '@contract/chatConventions'
import { ReadMarkers } from './ReadMarkers'
import { UnreadTally } from './UnreadTally'

/**
 * The names left out are answered directly, without going through `answer`: they never appear in
 * `calls`, and a test can't set a result for them.
 */
type Operation = Exclude<keyof JIM, 'isLogin' | 'onMessage' | 'onArrival' | 'watchUnread' | 'watchRead' | 'renewPayloadWith'>

/**
 * Calls named in Operation go through `answer`, which records them and picks the result; login,
 * logout, getConversations and resetUnreadCount then update the local state. Incoming messages
 * enter only through `deliver`.
 */
export class FakeJim implements JIM {
  readonly calls: { op: Operation; args: unknown[] }[] = []
  /** Answers by operation; an operation without one succeeds. */
  readonly answers: Partial<Record<Operation, ImResult<unknown>>> = {}
  loggedIn = false
  /** The user of the latest login: the sender of what this client sends. */
  username = 'me'
  conversations: ImConversation[] = []
  /** The fresh-payload source the IM chain handed over, if any. */
  payloadSource: (() => Promise<AuthPayload | null>) | null = null
  /**
   * One handler at a time: registering another replaces it and null removes it, while arrival
   * listeners add up in the set below.
   */
  private handler: ((delivery: ImDelivery) => void) | null = null
  private readonly arrivalListeners = new Set<(message: ImMessage) => void>()
  private readonly unread = new UnreadTally()
  /** How far each peer has read, as the test sets it with `peerRead`. */
  readonly reads = new ReadMarkers()
  private nextMsgId = 1

  /**
   * `value` is built by the caller beforehand, so a send set to fail still uses up a message id.
   * An answer the test sets stays in force for later calls until the test removes it, and the cast
   * means its value isn't checked against T.
   */
  private answer<T>(op: Operation, args: unknown[], value: T): Promise<ImResult<T>> {
    this.calls.push({ op, args })
    const set = this.answers[op]
    return Promise.resolve((set ?? { ok: true, value }) as ImResult<T>)
  }

  callsOf(op: Operation): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args)
  }

  init(payload: Parameters<JIM['init']>[0], flag: number) {
    return this.answer('init', [payload, flag], { code: 0 })
  }

  async login(username: string, password: string) {
    const result = await this.answer('login', [username, password], undefined)
    // A failed login leaves the earlier login state and username as they were.
    if (result.ok) {
      this.loggedIn = true
      this.username = username
    }
    return result
  }

  register(username: string, password: string, nickname: string) {
    return this.answer('register', [username, password, nickname], undefined)
  }

  isLogin() {
    return this.loggedIn
  }

  async getConversations() {
    const result = await this.answer('getConversations', [], this.conversations)
    // Counts from the result, not from `conversations`, so a list the test set as the answer is
    // tallied too.
    if (result.ok) this.unread.set(result.value)
    return result
  }

  getResource(mediaId: string) {
    return this.answer('getResource', [mediaId], `/im/media/${mediaId}`)
  }

  async resetUnreadCount(username: string) {
    const result = await this.answer('resetUnreadCount', [username], undefined)
    if (result.ok) this.unread.reset(username)
    return result
  }

  sendText(target: string, text: string, extras?: MessageBody['extras'], options?: SendOptions) {
    // Without extras the body has no such key, but the recorded arguments still hold the gap:
    // sendText('a', 'hi') records ['a', 'hi', undefined].
    const body = { text, ...(extras ? { extras } : {}) }
    return this.answer('sendText', [target, text, extras, ...given(options)], this.message('text', target, body, this.username, options))
  }

  sendCustom(target: string, custom: MessageBody, options?: SendOptions) {
    return this.answer('sendCustom', [target, custom, ...given(options)], this.message('custom', target, custom, this.username, options))
  }

  sendPicture(target: string, picture: PictureIds, options?: SendOptions) {
    // Width and height are fixed at 800 by 600, whatever picture is sent.
    const body = { text: PICTURE_TEXT, picture: { media_id: picture.mediaId, thumb_id: picture.thumbId, width: 800, height: 600 } }
    return this.answer('sendPicture', [target, picture, ...given(options)], this.message('image', target, body, this.username, options))
  }

  pictureUploadUrl() {
    return this.answer('pictureUploadUrl', [], '/im/pictures?ticket=t')
  }

  markRead(peer: string, msgId: number) {
    // Only records the call: `reads` holds how far the peers have read, and the unread tally is
    // lowered by resetUnreadCount instead.
    return this.answer('markRead', [peer, msgId], undefined)
  }

  watchRead(peer: string, listener: (msgId: number) => void) {
    return this.reads.watch(peer, listener)
  }

  onMessage(handler: ((delivery: ImDelivery) => void) | null) {
    this.handler = handler
  }

  onArrival(listener: (message: ImMessage) => void) {
    this.arrivalListeners.add(listener)
    // Must be called to stop listening. The set holds a function once, so if the same one was
    // added twice, the first removal ends both.
    return () => void this.arrivalListeners.delete(listener)
  }

  watchUnread(listener: (total: number) => void) {
    return this.unread.watch(listener)
  }

  renewPayloadWith(source: () => Promise<AuthPayload | null>) {
    this.payloadSource = source
  }

  updateSelfInfo(nickname: string, gender: 1 | 2) {
    return this.answer('updateSelfInfo', [nickname, gender], undefined)
  }

  updateSelfAvatar(username: string, form: FormData) {
    return this.answer('updateSelfAvatar', [username, form], undefined)
  }

  async logout() {
    const result = await this.answer('logout', [], undefined)
    // Runs even when the test set logout to fail; the username stays until the next login.
    this.loggedIn = false
    this.unread.set([])
    return result
  }

  /** Hands a message to the registered receive handler and the arrival listeners, as the relay would. */
  deliver(message: ImMessage): void {
    // Tallied first, under the sender's name, so the handler and the listeners run with the
    // message already counted.
    this.unread.arrived(message.content.from_id)
    this.handler?.({ messages: [message] })
    for (const listener of this.arrivalListeners) listener(message)
  }

  /**
   * The sender defaults to the logged-in user, so a message meant for `deliver` needs the peer as
   * `from`: message('text', 'me', body, 'peer'). Sent and built messages share one counter, which
   * keeps ids unique and rising within a client.
   */
  message(msgType: ImMessage['content']['msg_type'], target: string, body: MessageBody, from = this.username, options: SendOptions = {}): ImMessage {
    return {
      msg_id: this.nextMsgId++,
      ...(options.clientId ? { client_id: options.clientId } : {}),
      content: { msg_type: msgType, from_id: from, target_id: target, create_time: Date.now(), msg_body: body },
    }
  }
}

/** Send options as a call records them: only when given. */
function given(options: SendOptions | undefined): SendOptions[] {
  // Spread into the recorded arguments, so sendPicture('a', picture) records two entries, not a
  // third that is undefined.
  return options ? [options] : []
}
