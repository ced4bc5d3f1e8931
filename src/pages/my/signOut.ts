// Signing out: nothing of the account stays on the phone, and neither service keeps its session.
import type { ApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import { replyOf } from '@/api/replyOf'
import type { SessionStore } from '@/session/SessionStore'

export interface SignOutServices {
  session: SessionStore
  api: ApiService
  jim: JIM
}

/**
 * Tells the server the token is finished (not waited for: the phone forgets it whatever the answer), ends the
 * chat client's session, and wipes every key of the session store.
 */
export function signOut({ session, api, jim }: SignOutServices): void {
  const token = session.token()
  // the request takes its token header now, before the wipe
  if (token) void replyOf(api.logout({ token }))
  void jim.logout()
  session.clear()
}
