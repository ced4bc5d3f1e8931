// Whether the app may take over the screen the server drew: the same screen, drawn with the session the app has and
// with what its phone answers.
import type { KeyValueStorage } from '@/platform/Platform'
import type { PageContext } from '@/app/context'
import type { DrawnScreen } from '@contract/firstScreen'

export function drawnAsShown(
  drawn: DrawnScreen,
  route: string | undefined,
  storage: KeyValueStorage,
  { session, presence, notices }: Pick<PageContext, 'session' | 'presence' | 'notices'>,
): boolean {
  const { inForeground, notices: permission } = drawn.phone ?? {}
  return (
    drawn.route === route &&
    (inForeground === undefined || inForeground === presence.inForeground()) &&
    (permission === undefined || permission === notices.permission()) &&
    drawn.signedIn === session.isSignedIn() &&
    (drawn.user === undefined || drawn.user === session.userId()) &&
    Object.entries(drawn.reads).every(([key, value]) => JSON.stringify(storage.getItem(key)) === JSON.stringify(value))
  )
}
