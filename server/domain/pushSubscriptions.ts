// The Web Push subscriptions a job seeker's browsers registered: where the server sends the pushes of a closed app.
import type { Database } from '../db/database'

export interface PushSubscriptionRecord {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export class PushSubscriptions {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async save(userId: number, { endpoint, keys }: PushSubscriptionRecord): Promise<void> {
    // a browser that another user signs in on takes its endpoint along
    await this.db.run(
      `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
      [endpoint, userId, keys.p256dh, keys.auth, this.now()],
    )
  }

  /** Removes the user's own subscription; false when the user has none at that endpoint. */
  async remove(userId: number, endpoint: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?', [endpoint, userId])).changes > 0
  }

  async ofUser(userId: number): Promise<PushSubscriptionRecord[]> {
    const rows = await this.db.all<{ endpoint: string; p256dh: string; auth: string }>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY endpoint',
      [userId],
    )
    return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }))
  }

  /** Forgets an endpoint its push service says is gone. */
  async drop(endpoint: string): Promise<void> {
    await this.db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint])
  }
}
