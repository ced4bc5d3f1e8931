import type { WebSocket } from 'ws'
import { type ImMessage, type PushFrame, RelayCloseCode } from '../../contract/relay'
import { TokenBucket } from '../security/tokenBucket'
import type { Account } from './store'

/** What one socket may cost: frames it may send (a burst, then a steady rate) and bytes waiting to go out to it. */
export interface SocketLimits {
  frameBurst: number
  framesPerMinute: number
  maxOutgoingBytes: number
}

/** A socket closed for sending too many frames is dropped this long after its close frame, answered or not. */
const CLOSE_GRACE_MS = 1000

/** One client's relay session: its WebSocket, what its payload allows, and the account it logged in as. */
export class Session {
  /** The user the payload was signed for: "" anonymous, null before `init`. */
  signedFor: string | null = null
  /** The key of the application session the payload was signed for, if it names one. */
  appSession: string | null = null
  account: Account | null = null
  alive = true
  /** True while the messages stored for the user since its last acknowledgement are still being sent, page by page. */
  catchingUp = false
  /** True once the relay has given up on the socket: nothing more is read from it or sent to it. */
  closing = false
  private readonly frames: TokenBucket
  private deadline: NodeJS.Timeout | undefined
  private deadlineAt = Infinity

  get username(): string | null {
    return this.account?.username ?? null
  }

  /** Signed for a user (not anonymous, not fresh). */
  get signed(): boolean {
    return this.signedFor !== null && this.signedFor !== ''
  }

  constructor(
    readonly socket: WebSocket,
    private readonly limits: SocketLimits,
    now: () => number,
  ) {
    this.frames = new TokenBucket(limits.frameBurst, limits.framesPerMinute, now)
  }

  /** Counts one frame from the client; a client over its budget is closed and false returned. */
  spendFrame(): boolean {
    if (this.closing) return false
    if (this.frames.take()) return true
    this.closing = true
    this.socket.pause()
    this.socket.close(RelayCloseCode.tooManyFrames, 'too many frames')
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref()
    return false
  }

  /**
   * Sends one frame; `sent` runs once it has been written out. A client whose unread frames pile up past the bound
   * is dropped: what it missed stays unacknowledged and comes again on its next login.
   */
  send(frame: string, sent?: () => void): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return
    if (this.socket.bufferedAmount > this.limits.maxOutgoingBytes) {
      this.drop()
      return
    }
    this.socket.send(frame, sent && ((error) => !error && sent()))
  }

  /** Pushes one message, and lets the client answer it (`ack`) beyond its frame budget; false when it cannot be written as a frame. */
  push(message: ImMessage, sent?: () => void): boolean {
    let frame: string
    try {
      frame = JSON.stringify({ push: 'messages', messages: [message] } satisfies PushFrame)
    } catch {
      return false
    }
    this.frames.give()
    this.send(frame, sent)
    return true
  }

  /** Sends a push frame the client does not answer (a read marker); false when it cannot be written as a frame. */
  pushFrame(push: PushFrame): boolean {
    let frame: string
    try {
      frame = JSON.stringify(push)
    } catch {
      return false
    }
    this.send(frame)
    return true
  }

  /** Drops the socket `ms` from now unless it is signed for a user by then; an earlier deadline stands. */
  dropUnlessSignedWithin(ms: number): void {
    const at = performance.now() + ms
    if (at >= this.deadlineAt) return
    clearTimeout(this.deadline)
    this.deadlineAt = at
    this.deadline = setTimeout(() => !this.signed && this.drop(), ms)
  }

  clearDeadline(): void {
    clearTimeout(this.deadline)
    this.deadlineAt = Infinity
  }

  drop(): void {
    this.closing = true
    this.socket.terminate()
  }
}
