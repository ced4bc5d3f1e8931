// For screens that live for the process (the tabs): has another user signed in on this phone since they last looked?
import type { SessionStore } from '@/session/SessionStore'

export class SignedInUser {
  private seen: string | undefined

  constructor(private readonly session: SessionStore) {
    this.seen = session.userId()
  }

  /** True when the signed-in user is not the one of the previous look (a sign-out counts); then remembers this one. */
  changed(): boolean {
    const now = this.session.userId()
    if (now === this.seen) return false
    this.seen = now
    return true
  }
}
