// An enterprise's recruiter on the chat relay, for the browser journeys and scripts/recruiter.ts: logged in
// with a payload signed for its IM user name, it writes to a job seeker and collects what the job seeker sends.
import WebSocket from 'ws'
import {
  ENTERPRISE_AGREES,
  EXCHANGE_REQUESTS,
  answerExtras,
  invitationBody,
  type ContactKind,
} from '../contract/chatConventions'
import type { ApiResponse } from '../contract/records'
import type { ImConversation, ImMessage, UploadedPicture } from '../contract/relay'
import type { JIM } from '../src/api/jim/JIM'
import { createRelayJim } from '../src/api/jim/RelayJIM'
import type { Invitation, MessageBody } from '../contract/records'
import { signAuthPayload, type ImKeys } from '../server/relay/payload'

export interface RecruiterLogin {
  /** ws:// address of the relay. */
  relayUrl: string
  /** The recruiter's IM user name, the enterprise's `bossId`. */
  bossId: string
  keys: ImKeys
  password: string
}

export class Recruiter {
  /** What the recruiter received, in arrival order. */
  readonly received: ImMessage[] = []

  private constructor(
    private readonly jim: JIM,
    readonly bossId: string,
    /** http(s):// origin of the relay's server, where pictures are uploaded. */
    private readonly origin: string,
    heard: (message: ImMessage) => void,
  ) {
    jim.onMessage(({ messages }) => {
      this.received.push(...messages)
      messages.forEach(heard)
    })
  }

  /** `heard` is told of each message as it arrives. */
  static async login({ relayUrl, bossId, keys, password }: RecruiterLogin, heard: (message: ImMessage) => void = () => {}): Promise<Recruiter> {
    const jim = createRelayJim(relayUrl, (url) => new WebSocket(url) as unknown as globalThis.WebSocket)
    jim.renewPayloadWith(async () => signAuthPayload(keys, bossId))
    const init = await jim.init(signAuthPayload(keys, bossId), 1)
    const login = init.ok ? await jim.login(bossId, password) : init
    if (!login.ok) throw new Error(`${bossId} could not log in to the relay: ${login.code} ${login.message}`)
    return new Recruiter(jim, bossId, new URL(relayUrl.replace(/^ws/, 'http')).origin, heard)
  }

  /** The recruiter's conversations, as the relay lists them. */
  async conversations(): Promise<ImConversation[]> {
    const listed = await this.jim.getConversations()
    if (!listed.ok) throw new Error(`${this.bossId} could not list its conversations: ${listed.code} ${listed.message}`)
    return listed.value
  }

  text(to: string, text: string, extras?: MessageBody['extras']): Promise<ImMessage> {
    return this.sent(this.jim.sendText(to, text, extras))
  }

  /** Asks the job seeker to exchange contacts. */
  askExchange(to: string, kind: ContactKind): Promise<ImMessage> {
    return this.sent(this.jim.sendCustom(to, { text: EXCHANGE_REQUESTS[kind] }))
  }

  /** Agrees to the job seeker's request; the app answers with the contact at once. */
  agree(to: string, kind: ContactKind, text: string): Promise<ImMessage> {
    return this.text(to, text, answerExtras(kind, ENTERPRISE_AGREES))
  }

  invite(to: string, invitation: Invitation): Promise<ImMessage> {
    return this.sent(this.jim.sendCustom(to, invitationBody(invitation)))
  }

  /** Uploads a picture (PNG, JPEG …) and sends it, as its own thumbnail. */
  async picture(to: string, data: Buffer, type = 'image/png'): Promise<ImMessage> {
    const address = await this.jim.pictureUploadUrl()
    if (!address.ok) throw new Error(`${this.bossId} got no upload address: ${address.message}`)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type }), 'picture')
    const reply = (await (await fetch(this.origin + address.value, { method: 'POST', body: form })).json()) as ApiResponse<UploadedPicture>
    if (reply.status !== 200) throw new Error(`${this.bossId} could not upload: ${reply.msg}`)
    return this.sent(this.jim.sendPicture(to, { mediaId: reply.obj.media_id, thumbId: reply.obj.media_id }))
  }

  /** Has the conversation with the job seeker open up to this message: the job seeker sees "已读". */
  async read(peer: string, msgId: number): Promise<void> {
    const result = await this.jim.markRead(peer, msgId)
    if (!result.ok) throw new Error(`${this.bossId} could not mark read: ${result.message}`)
  }

  /** How far the job seeker has read the conversation, once it is that far (or fails after a while). */
  async readBy(peer: string, msgId: number, timeoutMs = 8000): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${peer} did not read up to ${msgId}`)), timeoutMs)
      const stop = this.jim.watchRead(peer, (read) => {
        if (read < msgId) return
        clearTimeout(timer)
        queueMicrotask(() => stop())
        resolve()
      })
    })
  }

  /** Waits for a message from the job seeker that fits. */
  async next(fits: (message: ImMessage) => boolean, timeoutMs = 8000): Promise<ImMessage> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const found = this.received.find(fits)
      if (found) return found
      if (Date.now() > deadline) throw new Error(`${this.bossId} received nothing that fits; got ${JSON.stringify(this.received.map((m) => m.content.msg_body))}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  async close(): Promise<void> {
    await this.jim.logout()
  }

  private async sent(sending: ReturnType<JIM['sendText']>): Promise<ImMessage> {
    const result = await sending
    if (!result.ok) throw new Error(`${this.bossId} could not send: ${result.code} ${result.message}`)
    return result.value
  }
}
