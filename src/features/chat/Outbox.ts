// What the user sent that the relay has not stored yet: each send has its own client id, shows as sending, then
// goes when the relay has stored it, or stays as failed to be sent again with the same id (the relay stores it
// once). A refusal that no resend can change (a blocked enterprise, a bad message) drops it and says why.
import { RelayCode, type ImMessage, type ImMessageType } from '@contract/relay'
import type { MessageBody } from '@contract/records'
import type { ImResult, SendOptions } from '@/api/jim/JIM'

export type SendState = 'sending' | 'failed'

export interface PendingSend {
  clientId: string
  /** The peer it goes to. */
  to: string
  type: ImMessageType
  body: MessageBody
  /** When the user sent it (ms). */
  time: number
  state: SendState
  /** A picture's local address while it is on its way. */
  preview?: string
}

export type Sending = (options: SendOptions) => Promise<ImResult<ImMessage>>

/** Refusals that sending again cannot change. */
const FINAL = new Set<number>([RelayCode.blocked, RelayCode.notAllowed, RelayCode.unknownTarget, RelayCode.badRequest, RelayCode.unknownMedia])

/** How a send ended: stored (the message to show in its place), refused for good (gone from the outbox, with the
 * relay's reason), failed (it stays, to be sent again) or found the client logged out (failed at once). */
export type SendOutcome =
  | { kind: 'stored'; message: ImMessage }
  | { kind: 'refused'; send: PendingSend; code: number; message: string }
  | { kind: 'failed' }
  | { kind: 'loggedOut' }

/** 16 random bytes as hex: a client id that never repeats (without `crypto.randomUUID`, which needs https). */
export function newClientId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export class Outbox {
  /** Oldest first; replaced whenever it changes. */
  pending: readonly PendingSend[] = []
  private readonly sendings = new Map<string, Sending>()
  private stopped = false

  constructor(
    private readonly isLoggedIn: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a message of this type and body to the peer `to`. */
  send(to: string, type: ImMessageType, body: MessageBody, sending: Sending, preview?: string): Promise<SendOutcome> {
    const send: PendingSend = { clientId: newClientId(), to, type, body, time: this.now(), state: 'sending', ...(preview ? { preview } : {}) }
    this.sendings.set(send.clientId, sending)
    this.pending = [...this.pending, send]
    return this.attempt(send.clientId)
  }

  /** Sends a failed message again, with the id it had. */
  resend(clientId: string): Promise<SendOutcome> {
    const send = this.pending.find((entry) => entry.clientId === clientId)
    if (!send || send.state !== 'failed') return Promise.resolve({ kind: 'failed' })
    this.update(clientId, 'sending')
    return this.attempt(clientId)
  }

  /** Messages stored meanwhile (a history, another session): the sends they are leave the outbox. */
  settle(clientIds: Iterable<string>): void {
    const stored = new Set(clientIds)
    if (!this.pending.some((send) => stored.has(send.clientId))) return
    for (const id of stored) this.sendings.delete(id)
    this.pending = this.pending.filter((send) => !stored.has(send.clientId))
  }

  stop(): void {
    this.stopped = true
  }

  private async attempt(clientId: string): Promise<SendOutcome> {
    const sending = this.sendings.get(clientId)
    if (!sending) return { kind: 'failed' }
    if (!this.isLoggedIn()) {
      this.update(clientId, 'failed')
      return { kind: 'loggedOut' }
    }
    const result = await sending({ clientId })
    const send = this.pending.find((entry) => entry.clientId === clientId)
    // stored meanwhile through another way (a history), or the screen has closed
    if (this.stopped || !send) return result.ok ? { kind: 'stored', message: result.value } : { kind: 'failed' }
    if (result.ok) {
      this.settle([clientId])
      return { kind: 'stored', message: result.value }
    }
    if (FINAL.has(result.code)) {
      this.settle([clientId])
      return { kind: 'refused', send, code: result.code, message: result.message }
    }
    this.update(clientId, 'failed')
    return { kind: 'failed' }
  }

  private update(clientId: string, state: SendState): void {
    this.pending = this.pending.map((send) => (send.clientId === clientId ? { ...send, state } : send))
  }
}
