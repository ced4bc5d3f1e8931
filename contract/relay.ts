// The chat relay's WebSocket protocol (docs/relay-protocol.md): its operations, frames, failure codes, close
// codes and the message and conversation as they travel.
import type { MessageBody } from './records'

export type RelayOp =
  | 'init'
  | 'register'
  | 'login'
  | 'getConversations'
  | 'getResource'
  | 'resetUnread'
  | 'sendText'
  | 'sendCustom'
  | 'ack'
  | 'updateSelfInfo'
  | 'updateSelfAvatar'
  | 'markRead'
  | 'pictureUploadUrl'
  | 'sendPicture'

/** Client → relay: `id` is the client's, unique among its open requests. */
export interface RequestFrame {
  id: number
  op: RelayOp
  args: object
}

/** Relay → client, once for each request: `data` when ok, else `code` and `message`. */
export interface ReplyFrame {
  re: number
  ok: boolean
  data?: unknown
  code?: number
  message?: string
}

/** Relay → client, unasked: one message, or how far a conversation has been read. */
export type PushFrame = MessagesPush | ReadPush

export interface MessagesPush {
  push: 'messages'
  messages: ImMessage[]
}

/**
 * `reader` has read the conversation with `peer` up to the message `msg_id`; pushed to the peer's sessions and to
 * the reader's other sessions.
 */
export interface ReadPush {
  push: 'read'
  reader: string
  peer: string
  msg_id: number
}

/** Failure codes of the relay's replies. */
export const RelayCode = {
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
  tooMany: 880013,
  notAllowed: 880014,
  noImAccount: 880103,
  /** A log-in refused because this socket is already logged in as that user: it counts as logged in. */
  alreadyLoggedIn: 880107,
} as const

/** Close codes of the relay's sockets. */
export const RelayCloseCode = {
  /** The server is shutting down: a client reconnects at once (another process, or the restarted one, takes it). */
  goingAway: 1001,
  /** The application session the socket was initialised for has ended: a client does not reconnect. */
  sessionEnded: 4001,
  /** The socket sent more frames than its budget allows: a client may connect again. */
  tooManyFrames: 4002,
} as const

export type ImMessageType = 'text' | 'custom' | 'image'

export interface ImMessageContent {
  msg_type: ImMessageType
  from_id: string
  target_id: string
  create_time: number
  msg_body: MessageBody
}

/** A message as the relay answers a send with it and pushes it. */
export interface ImMessage {
  msg_id: number
  /** The id the sending client gave the send, when it gave one. */
  client_id?: string
  content: ImMessageContent
}

export interface ImConversation {
  username: string
  nickName: string
  /** A media id, or the empty text; over HTTP (`JiGuang/getConversations`) the picture's address instead. */
  avatar: string
  mtime: number
  unread_msg_count: number
  /** What the last message says (`messagePreview` of contract/chatPreview.ts); "" before any. */
  preview: string
  /** The name of the enterprise's recruiter; "" for a job seeker or an enterprise without one. */
  recruiter: string
  /** The peer has read the conversation up to this message id (0: nothing yet). */
  peer_read_id: number
}

/** A send's own id, chosen by the client: a send repeated with it answers the message stored the first time. */
export const CLIENT_ID = /^[\w-]{8,64}$/

/** A picture in a chat as `sendPicture` stores it in the body's `picture`: the full picture and its thumbnail. */
export interface ChatPicture {
  media_id: string
  thumb_id: string
  /** The full picture's size in pixels. */
  width: number
  height: number
}

/** What the picture upload (`pictureUploadUrl`) answers in its reply's `obj`. */
export interface UploadedPicture {
  media_id: string
  width: number
  height: number
}

/** The largest picture the relay takes (after the phone has scaled it down), and the longest sides sent. */
export const PICTURE_LIMITS = { maxBytes: 1024 * 1024, maxSide: 1080, thumbSide: 360 } as const
