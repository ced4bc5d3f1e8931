// Signing out, and forgetting an account deleted on the server: nothing of it stays on the phone.
import type { ApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import { replyOf } from '@/api/replyOf'
import type { SessionStore } from '@/session/SessionStore'

export interface SignOutServices {
  session: SessionStore
  api: ApiService
  jim: JIM
}

/** Ends the chat client's session and wipes every key of the session store. */
export function forgetAccount({ session, jim }: Pick<SignOutServices, 'session' | 'jim'>): void {
  void jim.logout()
  session.clear()
}

/**
 * Tells the server the token is finished (not waited for: the phone forgets it whatever the answer), then forgets
 * the account on the phone.
 */
export function signOut(services: SignOutServices): void {
  const token = services.session.token()
  // the request takes its token header now, before the wipe
  if (token) void replyOf(services.api.logout({ token }))
  forgetAccount(services)
}
