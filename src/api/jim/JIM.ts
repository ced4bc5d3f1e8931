// The IM client as the screens use it. Every operation resolves with an outcome and never rejects.
import type { AuthPayload, MessageBody } from '../records'

export type ImResult<T = void> = { ok: true; value: T } | { ok: false; code: number; message: string }

export interface ImConversation {
  username: string
  nickName: string
  /** A media id, or the empty text. */
  avatar: string
  mtime: number
  unread_msg_count: number
}

export interface ImMessageContent {
  msg_type: 'text' | 'custom'
  from_id: string
  target_id: string
  create_time: number
  msg_body: MessageBody
}

export interface ImMessage {
  msg_id: number
  content: ImMessageContent
}

export interface ImDelivery {
  messages: ImMessage[]
}

export interface JIM {
  init(payload: AuthPayload, flag: number): Promise<ImResult<{ code: number }>>
  login(username: string, password: string): Promise<ImResult>
  register(username: string, password: string, nickname: string): Promise<ImResult>
  isLogin(): boolean
  getConversations(): Promise<ImResult<ImConversation[]>>
  getResource(mediaId: string): Promise<ImResult<string>>
  resetUnreadCount(username: string): Promise<ImResult>
  sendText(target: string, text: string, extras?: MessageBody['extras']): Promise<ImResult<ImMessage>>
  sendCustom(target: string, custom: MessageBody): Promise<ImResult<ImMessage>>
  /** Sets the one receive handler; each message reaches it once. Messages that arrive while none is set
   * are not kept: the application server's chat history holds them. */
  onMessage(handler: (delivery: ImDelivery) => void): void
  updateSelfInfo(nickname: string, gender: 1 | 2): Promise<ImResult>
  updateSelfAvatar(username: string, form: FormData): Promise<ImResult>
}
