// The Web Push subscriptions a job seeker's browsers registered: where the server sends the pushes of a closed app.
import type { Db } from '../db/open'

export interface PushSubscriptionRecord {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export class PushSubscriptions {
  private readonly saveStmt
  private readonly removeStmt
  private readonly ofUserStmt
  private readonly dropStmt

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // a browser that another user signs in on takes its endpoint along
    this.saveStmt = db.prepare(
      `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (@endpoint, @userId, @p256dh, @auth, @now)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
    )
    this.removeStmt = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?')
    this.ofUserStmt = db.prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?')
    this.dropStmt = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?')
  }

  save(userId: number, { endpoint, keys }: PushSubscriptionRecord): void {
    this.saveStmt.run({ endpoint, userId, ...keys, now: this.now() })
  }

  /** Removes the user's own subscription; false when the user has none at that endpoint. */
  remove(userId: number, endpoint: string): boolean {
    return this.removeStmt.run(endpoint, userId).changes > 0
  }

  ofUser(userId: number): PushSubscriptionRecord[] {
    return (this.ofUserStmt.all(userId) as { endpoint: string; p256dh: string; auth: string }[]).map(({ endpoint, p256dh, auth }) => ({
      endpoint,
      keys: { p256dh, auth },
    }))
  }

  /** Forgets an endpoint its push service says is gone. */
  drop(endpoint: string): void {
    this.dropStmt.run(endpoint)
  }
}
