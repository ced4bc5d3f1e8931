// A relay session as the benchmarks drive it: logs in with a payload signed by the IM secret, acknowledges and
// counts every delivery by message id.
import WebSocket from 'ws'
import { signAuthPayload, type ImKeys } from '../../server/relay/payload'

export interface Reply {
  ok: boolean
  code?: number
  data?: { message?: { msg_id: number } }
}

export class BenchRelayClient {
  private socket!: WebSocket
  /**
   * Ids keep counting across reconnects, since connect replaces only the socket; a reply finds its
   * caller in `waiting` by this id.
   */
  private nextId = 1
  private readonly waiting = new Map<number, (reply: Reply) => void>()
  /**
   * Delivery counts by message id, also kept across reconnects, so a message pushed again after
   * one counts twice; relayRound counts every delivery beyond the first as a duplicate.
   */
  readonly deliveries = new Map<number, number>()
  lastDelivery = 0

  constructor(
    private readonly url: () => string,
    private readonly im: ImKeys & { password: string },
    readonly username: string,
  ) {}

  async connect(): Promise<void> {
    this.socket = new WebSocket(this.url())
    await new Promise((resolve, reject) => this.socket.once('open', resolve).once('error', reject))
    // Node throws an 'error' event that has no listener; cleanup is left to the close handler.
    this.socket.on('error', () => undefined)
    // Calls still waiting when the connection drops resolve as not ok, so a sendAll lane moves on
    // to its next message instead of hanging.
    this.socket.on('close', () => {
      for (const resolve of this.waiting.values()) resolve({ ok: false })
      this.waiting.clear()
    })
    this.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      if (frame.push) {
        for (const message of frame.messages) {
          this.deliveries.set(message.msg_id, (this.deliveries.get(message.msg_id) ?? 0) + 1)
          this.lastDelivery = performance.now()
          void this.call('ack', { msg_id: message.msg_id })
        }
      } else {
        // A reply names the request it answers in `re`; one that nobody waits for is ignored.
        this.waiting.get(frame.re)?.(frame)
        this.waiting.delete(frame.re)
      }
    })
    await this.call('init', { ...signAuthPayload(this.im, this.username), flag: 1 })
    const login = await this.call('login', { username: this.username, password: this.im.password })
    if (!login.ok) throw new Error(`login failed for ${this.username}`)
  }

  get open(): boolean {
    return this.socket?.readyState === WebSocket.OPEN
  }

  call(op: string, args: object): Promise<Reply> {
    const id = this.nextId++
    return new Promise<Reply>((resolve) => {
      // A call on a socket that isn't open fails at once, before it is entered in `waiting`, where
      // no close event would come to settle it.
      if (this.socket.readyState !== WebSocket.OPEN) return resolve({ ok: false })
      this.waiting.set(id, resolve)
      this.socket.send(JSON.stringify({ id, op, args }))
    })
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return
    await new Promise((resolve) => {
      this.socket.once('close', resolve)
      this.socket.close()
    })
  }
}
