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
/**
 * Messages to the user sent beyond the contiguous bound that a session remembers; a client that leaves more than this
 * unacknowledged has its acknowledgements held below the first one forgotten, and its next login sends the rest again.
 */
const SENT_AHEAD_LIMIT = 10_000

/** A client's acknowledgement up to `upTo`, with what its session had been sent when it was taken. */
export interface AckClaim {
  session: Session
  login: number
  account: Account
  upTo: number
  sentThrough: number
  sentAhead: ReadonlySet<number>
}

/**
 * How far an acknowledgement may move the user's stored bound: up to the first message to the user not yet sent to the
 * session (an acknowledgement covers every id below it). `idsTo` lists the user's message ids in (after, upTo], at most
 * `limit` of them.
 */
export async function deliveredThrough(
  { upTo, sentThrough, sentAhead }: AckClaim,
  idsTo: (after: number, upTo: number, limit: number) => Promise<number[]>,
): Promise<number> {
  if (upTo <= sentThrough) return upTo
  for (const id of await idsTo(sentThrough, upTo, sentAhead.size + 1)) if (!sentAhead.has(id)) return id - 1
  return upTo
}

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
  /** The highest id the client acknowledged that the relay has not taken in yet; 0 for none. */
  ackedUpTo = 0
  /** Every message to the user up to this id was sent to this session, or acknowledged before it logged in. */
  private sentThrough = 0
  /** Messages to the user sent beyond `sentThrough`: several processes' messages may come out of id order. */
  private readonly sentAhead = new Set<number>()
  /** Counts the logins this session has left, so that a claim knows whether it still speaks of the current one. */
  private login = 0
  /** The frame being handled, and those queued before it. */
  private turn: Promise<void> = Promise.resolve()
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
    // one that cannot be sent is skipped for good, so it counts as sent
    if (message.content.target_id === this.username && message.msg_id > this.sentThrough && this.sentAhead.size < SENT_AHEAD_LIMIT) {
      this.sentAhead.add(message.msg_id)
    }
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

  /** Every message to the user up to `id` has been sent to this session (a page of its backlog, or acknowledged before). */
  sentAllThrough(id: number): void {
    if (id <= this.sentThrough) return
    this.sentThrough = id
    for (const ahead of this.sentAhead) if (ahead <= id) this.sentAhead.delete(ahead)
  }

  /**
   * Takes the client's pending acknowledgement with what this session knows then of the messages sent to it; null for
   * none. The relay checks it against the stored messages later (`deliveredThrough`).
   */
  claimAck(): AckClaim | null {
    if (!this.account || this.ackedUpTo === 0) return null
    const claim = {
      session: this,
      login: this.login,
      account: this.account,
      upTo: this.ackedUpTo,
      sentThrough: this.sentThrough,
      sentAhead: new Set(this.sentAhead),
    }
    this.ackedUpTo = 0
    return claim
  }

  /** What a checked claim found: every message to the user up to `through` was sent, if still the same login. */
  delivered(claim: AckClaim, through: number): void {
    if (claim.login === this.login) this.sentAllThrough(through)
  }

  /**
   * Runs `work` after the work queued before on this session: its frames are handled one at a time, in order. `work`
   * answers its own failures; one it lets through still leaves the next frames their turn.
   */
  inTurn(work: () => Promise<void>): Promise<void> {
    this.turn = this.turn.then(work).catch(() => {})
    return this.turn
  }

  /** Settles once the frames queued so far have been handled. */
  settled(): Promise<void> {
    return this.turn
  }

  /** Forgets what was sent to the user it was logged in as. */
  forgetSent(): void {
    this.login++
    this.ackedUpTo = 0
    this.sentThrough = 0
    this.sentAhead.clear()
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
