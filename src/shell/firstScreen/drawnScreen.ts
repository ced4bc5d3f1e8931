// Whether the app may take over the screen the server drew: the same screen, drawn with the session the app has.
import type { KeyValueStorage } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'
import type { DrawnScreen } from '@contract/firstScreen'

export function drawnAsShown(drawn: DrawnScreen, route: string | undefined, storage: KeyValueStorage, session: SessionStore): boolean {
  return (
    drawn.route === route &&
    drawn.signedIn === session.isSignedIn() &&
    (drawn.user === undefined || drawn.user === session.userId()) &&
    Object.entries(drawn.reads).every(([key, value]) => JSON.stringify(storage.getItem(key)) === JSON.stringify(value))
  )
}
