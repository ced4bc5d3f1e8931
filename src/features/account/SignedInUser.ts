// For screens that live for the process (the tabs): has another user signed in on this phone since they last looked?
import type { SessionStore } from '@/session/SessionStore'

export interface SignedInUserServices {
  session: SessionStore
}

export class SignedInUser {
  private seen: string | undefined

  constructor(private readonly services: SignedInUserServices) {
    this.seen = services.session.userId()
  }

  /** True when the signed-in user is not the one of the previous look (a sign-out counts); then remembers this one. */
  changed(): boolean {
    const now = this.services.session.userId()
    if (now === this.seen) return false
    this.seen = now
    return true
  }
}
