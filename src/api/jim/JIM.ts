// The IM client as the screens use it. Every operation resolves with an outcome and never rejects.
import type { AuthPayload, MessageBody } from '@contract/records'
import type { ImConversation, ImMessage, UploadedPicture } from '@contract/relay'

/** Codes of failures that the client itself detects. */
export const DISCONNECTED = 880000
export const NO_REPLY = 880099

export type ImResult<T = void> = { ok: true; value: T } | { ok: false; code: number; message: string }

export interface ImDelivery {
  messages: ImMessage[]
}

/** A send's own id (`CLIENT_ID` of the relay protocol): the relay stores a send repeated with it once. */
export interface SendOptions {
  clientId?: string
}

/** A picture uploaded for a chat, full size and as a thumbnail (the same one for a small picture). */
export interface PictureIds {
  mediaId: string
  thumbId: string
}

export type { UploadedPicture }

export interface JIM {
  init(payload: AuthPayload, flag: number): Promise<ImResult<{ code: number }>>
  login(username: string, password: string): Promise<ImResult>
  register(username: string, password: string, nickname: string): Promise<ImResult>
  isLogin(): boolean
  getConversations(): Promise<ImResult<ImConversation[]>>
  getResource(mediaId: string): Promise<ImResult<string>>
  resetUnreadCount(username: string): Promise<ImResult>
  sendText(target: string, text: string, extras?: MessageBody['extras'], options?: SendOptions): Promise<ImResult<ImMessage>>
  sendCustom(target: string, custom: MessageBody, options?: SendOptions): Promise<ImResult<ImMessage>>
  /** Sends pictures the user uploaded to the address `pictureUploadUrl` gave. */
  sendPicture(target: string, picture: PictureIds, options?: SendOptions): Promise<ImResult<ImMessage>>
  /** Where the user uploads a chat picture (a multipart field "file"; the reply's `obj` is an `UploadedPicture`). */
  pictureUploadUrl(): Promise<ImResult<string>>
  /** Marks the conversation with the peer read up to the message; the peer is told. */
  markRead(peer: string, msgId: number): Promise<ImResult>
  /** Calls `listener` with how far the peer has read the conversation (a message id, 0 for nothing), now and
   * whenever it moves; returns its stop. */
  watchRead(peer: string, listener: (msgId: number) => void): () => void
  /** Sets the one receive handler (null: none); each message reaches it once. Messages that arrive while none
   * is set are not kept: the application server's chat history holds them. */
  onMessage(handler: ((delivery: ImDelivery) => void) | null): void
  /** Also tells `listener` of every message as it arrives, whether a receive handler takes it or not; the
   * returned function stops it. */
  onArrival(listener: (message: ImMessage) => void): () => void
  /** Calls `listener` with the number of unread messages over all conversations, now and on every change: set
   * when the conversations are listed, raised by each arriving message, lowered by a reset. Returns its stop. */
  watchUnread(listener: (total: number) => void): () => void
  /** How to fetch a fresh auth payload, so that the client can initialise again by itself after a dropped
   * connection; without one it uses the payload of the latest initialisation. */
  renewPayloadWith(source: () => Promise<AuthPayload | null>): void
  updateSelfInfo(nickname: string, gender: 1 | 2): Promise<ImResult>
  updateSelfAvatar(username: string, form: FormData): Promise<ImResult>
  /** Ends the session at sign-out: closes the connection, restores no login and forgets the unread counts. */
  logout(): Promise<ImResult>
}
