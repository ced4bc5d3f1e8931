/*
 * Carries events between server processes as JSON, on one Redis channel per topic. An event goes
 * out wrapped with its sender's id; Redis delivers it to the subscribed processes, the sender
 * included, and the receiver drops it when the id is its own. Two connections are needed because
 * one in subscriber mode cannot publish through ioredis.
 */
import { randomUUID } from 'node:crypto'
import type { Redis } from 'ioredis'
import type { Bus, Topic } from './bus'

interface Envelope {
  origin: string
  event: unknown
}

const PREFIX = 'quorvel:'

/** The bus over Redis publish/subscribe: one connection publishes, a second one listens. */
export class RedisBus implements Bus {
  private readonly origin = randomUUID()
  private readonly handlers = new Map<string, ((event: unknown) => void)[]>()
  private readonly resumed: (() => void)[] = []
  private readonly subscribing: Promise<unknown>[] = []
  private dropped = false

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {
    subscriber.on('message', (channel: string, text: string) => this.receive(channel, text))
    subscriber.on('close', () => (this.dropped = true))
    // ioredis subscribes again by itself on reconnecting
    subscriber.on('ready', () => {
      // The ready event also fires on the first connection; the flag set on close keeps the resume
      // handlers for reconnections.
      if (!this.dropped) return
      this.dropped = false
      for (const handler of this.resumed) handler()
    })
  }

  publish<T>(topic: Topic<T>, event: T): void {
    const envelope: Envelope = { origin: this.origin, event }
    this.publisher.publish(PREFIX + topic, JSON.stringify(envelope)).catch(() => {
      // Redis is away: the receivers catch up once their bus resumes
    })
  }

  on<T>(topic: Topic<T>, handler: (event: T) => void): void {
    const channel = PREFIX + topic
    const list = this.handlers.get(channel)
    if (list) list.push(handler as (event: unknown) => void)
    else {
      this.handlers.set(channel, [handler as (event: unknown) => void])
      // Only a channel's first handler subscribes, later ones join its list; the promise is kept
      // for ready() to await.
      this.subscribing.push(this.subscriber.subscribe(channel))
    }
  }

  onResume(handler: () => void): void {
    this.resumed.push(handler)
  }

  async ready(): Promise<void> {
    await Promise.all(this.subscribing)
  }

  private receive(channel: string, text: string): void {
    const envelope = JSON.parse(text) as Envelope
    if (envelope.origin === this.origin) return
    for (const handler of this.handlers.get(channel) ?? []) handler(envelope.event)
  }
}
