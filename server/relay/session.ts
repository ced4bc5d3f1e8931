import type { WebSocket } from 'ws'
import type { ImMessage, PushFrame } from '../../contract/relay'
import type { Account } from './store'

const MAX_BUFFERED = 16 * 1024 * 1024

/** One client's relay session: its WebSocket, what its payload allows, and the account it logged in as. */
export class Session {
  /** The user the payload was signed for: "" anonymous, null before `init`. */
  signedFor: string | null = null
  /** The key of the application session the payload was signed for, if it names one. */
  appSession: string | null = null
  account: Account | null = null
  alive = true

  get username(): string | null {
    return this.account?.username ?? null
  }

  constructor(readonly socket: WebSocket) {}

  /** Sends one message; false when the message cannot be written as a frame (the socket may be gone either way). */
  push(message: ImMessage): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return true
    if (this.socket.bufferedAmount > MAX_BUFFERED) {
      // a reader this slow is dropped; what it missed stays unacknowledged and comes again on its next login
      this.socket.terminate()
      return true
    }
    let frame: string
    try {
      frame = JSON.stringify({ push: 'messages', messages: [message] } satisfies PushFrame)
    } catch {
      return false
    }
    this.socket.send(frame)
    return true
  }
}
