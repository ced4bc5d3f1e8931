// One socket to the chat relay at a time (docs/relay-protocol.md): opened when a request needs it, each request
// answered by its id within a time limit, every pushed message acknowledged and handed on.
import type { ImMessage, PushFrame, ReadPush, RelayOp, ReplyFrame, RequestFrame } from '@contract/relay'
import { DISCONNECTED, NO_REPLY, type ImResult } from './JIM'

const REPLY_TIMEOUT_MS = 60000
const OPEN = 1

export type SocketFactory = (url: string) => WebSocket

export interface ConnectionEvents {
  /** A message the relay pushed, already acknowledged. */
  pushed(message: ImMessage): void
  /** A conversation was read further. */
  read(push: ReadPush): void
  /** The open socket closed without being asked to, with this close code; what waited on it has failed. */
  dropped(code: number): void
}

export class RelayConnection {
  private socket: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private nextId = 1
  private readonly waiting = new Map<number, (result: ImResult<unknown>) => void>()

  constructor(
    private readonly url: string,
    private readonly openSocket: SocketFactory,
    private readonly events: ConnectionEvents,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN
  }

  /** Sends a request, opening a socket first when none is open; never rejects. On an open socket the frame leaves
   * at once, before any work the caller's changes have queued (a view's redraw) runs. */
  async request<T>(op: RelayOp, args: object = {}): Promise<ImResult<T>> {
    let ws: WebSocket
    try {
      ws = this.socket?.readyState === OPEN ? this.socket : await this.open()
    } catch {
      return { ok: false, code: DISCONNECTED, message: '无法连接聊天服务' }
    }
    const id = this.nextId++
    return new Promise<ImResult<T>>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        resolve({ ok: false, code: NO_REPLY, message: '聊天服务无应答' })
        // a socket that answers nothing is taken for dead, so that a fresh one replaces it
        if (this.socket === ws) ws.close()
      }, REPLY_TIMEOUT_MS)
      this.waiting.set(id, (result) => {
        clearTimeout(timer)
        resolve(result as ImResult<T>)
      })
      this.send(ws, { id, op, args })
    })
  }

  /** Closes the socket on purpose: no drop is reported, and what waited on it fails with `message`. */
  close(message: string): void {
    const ws = this.socket
    this.socket = null
    ws?.close()
    this.failWaiting(message)
  }

  private open(): Promise<WebSocket> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket)
    if (this.opening) return this.opening
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = this.openSocket(this.url)
      let opened = false
      const unreachable = () => {
        this.opening = null
        reject(new Error('relay unreachable'))
      }
      ws.onopen = () => {
        opened = true
        this.socket = ws
        this.opening = null
        resolve(ws)
      }
      ws.onerror = () => {
        if (!opened) unreachable()
      }
      ws.onclose = (event) => {
        if (!opened) return unreachable()
        if (this.socket !== ws) return
        this.socket = null
        this.failWaiting('连接已断开')
        this.events.dropped(event.code)
      }
      ws.onmessage = (event) => {
        let frame: ReplyFrame | PushFrame
        try {
          frame = JSON.parse(String(event.data)) as ReplyFrame | PushFrame
        } catch {
          return // a frame we cannot read is dropped
        }
        this.receive(ws, frame)
      }
    })
    return this.opening
  }

  private receive(ws: WebSocket, frame: ReplyFrame | PushFrame): void {
    if ('push' in frame && frame.push === 'read') {
      this.events.read(frame)
      return
    }
    if ('push' in frame) {
      for (const message of frame.messages ?? []) {
        // acknowledged on the socket it came through
        if (ws.readyState === OPEN) this.send(ws, { id: this.nextId++, op: 'ack', args: { msg_id: message.msg_id } })
        this.events.pushed(message)
      }
      return
    }
    const resolve = this.waiting.get(frame.re)
    if (!resolve) return
    this.waiting.delete(frame.re)
    resolve(frame.ok ? { ok: true, value: frame.data } : { ok: false, code: frame.code ?? 0, message: frame.message ?? '' })
  }

  private send(ws: WebSocket, frame: RequestFrame): void {
    ws.send(JSON.stringify(frame))
  }

  private failWaiting(message: string): void {
    for (const resolve of this.waiting.values()) resolve({ ok: false, code: DISCONNECTED, message })
    this.waiting.clear()
  }
}
