// Web Push for a closed app: a message to a job seeker with no relay session open goes, VAPID-signed and encrypted
// for each of the user's browsers (web-push), to the push services they registered.
import type { FastifyBaseLogger } from 'fastify'
import webPush from 'web-push'
import type { PushSubscriptions } from '../domain/pushSubscriptions'

export interface PushKeys {
  publicKey: string
  privateKey: string
  /** A "mailto:" or "https:" address the push services may reach the operator at. */
  subject: string
}

/** What the app's service worker shows, and where a tap leads (the chat with `peer`). */
export interface PushNotice {
  peer: string
  title: string
  body: string
}

const TTL_SECONDS = 24 * 3600
const TIMEOUT_MS = 10_000

export class PushSender {
  constructor(
    private readonly keys: PushKeys,
    private readonly subscriptions: PushSubscriptions,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
  ) {}

  get publicKey(): string {
    return this.keys.publicKey
  }

  /** Sends the notice to every browser of the user; a browser whose subscription is gone is forgotten. */
  async notify(userId: number, notice: PushNotice): Promise<void> {
    const { publicKey, privateKey, subject } = this.keys
    await Promise.all(
      (await this.subscriptions.ofUser(userId)).map(async (subscription) => {
        try {
          const request = webPush.generateRequestDetails(subscription, JSON.stringify(notice), {
            vapidDetails: { subject, publicKey, privateKey },
            TTL: TTL_SECONDS,
            urgency: 'high',
            // a newer notice of the same conversation replaces one not yet delivered
            topic: Buffer.from(notice.peer).toString('base64url').slice(0, 32),
          })
          const reply = await fetch(request.endpoint, {
            method: request.method,
            headers: request.headers,
            body: new Uint8Array(request.body as Buffer),
            signal: AbortSignal.timeout(TIMEOUT_MS),
          })
          if (reply.status === 404 || reply.status === 410) await this.subscriptions.drop(subscription.endpoint)
          else if (!reply.ok) this.log.warn({ status: reply.status }, 'push: the push service refused a notice')
        } catch (error) {
          this.log.warn({ error: (error as Error).name }, 'push: a notice could not be sent')
        }
      }),
    )
  }
}
