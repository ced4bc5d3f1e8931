// The page context a screen is drawn with on the server: the session held in memory (every key read is noted, so
// that the app takes the markup over only with the same session), the document's answers as the only replies, and
// every other request, IM call and phone service still pending, as they are in the app when it takes over.
import { createApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import { createRequestLayer } from '@/api/request'
import type { PageContext } from '@/app/context'
import { appNavigation } from '@/app/navigation'
import { readSettings } from '@/app/settings'
import type { Feedback, KeyValueStorage } from '@/platform/Platform'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore } from '@/session/SessionStore'
import type { DrawnSession, ScreenDrawing } from '@contract/firstScreen'
import { answeringHttpClient } from './documentAnswers'

/** The session keys the drawing does not note: the token's value never enters a document, and the user is the one
 * the document's answers name. */
const UNNOTED = new Set(['token', 'userId'])

const never = () => new Promise<never>(() => {})

/** An object whose every method waits for ever, `overrides` aside. */
function pendingService<T extends object>(overrides: Partial<T> = {}): T {
  return new Proxy(overrides, { get: (target, key) => (target as Record<PropertyKey, unknown>)[key] ?? never }) as T
}

export interface DrawingContext {
  context: PageContext
  /** What the drawing read of the session, so far. */
  session(): DrawnSession
}

/** `ui` draws into the state the shell shows, as the app's does. */
export function drawingContext({ answers, signedIn, user }: Pick<ScreenDrawing, 'answers' | 'signedIn' | 'user'>, ui: Feedback): DrawingContext {
  const memory = createMemoryStorage()
  const reads: Record<string, unknown> = {}
  const storage: KeyValueStorage = {
    ...memory,
    getItem(key) {
      const value = memory.getItem(key)
      if (!UNNOTED.has(key)) reads[key] = value
      return value
    },
  }
  const session = new SessionStore(storage)
  if (signedIn) session.signIn(user ?? 'drawing', 'drawing')
  // the ordinary status bar, which the launch writes before the first screen is created
  session.write('isshow', 'false')
  const settings = readSettings()
  const http = answeringHttpClient(never, settings.apiBase, answers)
  const jim = pendingService<JIM>({ isLogin: () => false, onMessage() {}, onArrival: () => () => {}, watchUnread: () => () => {}, renewPayloadWith() {} })
  const context: PageContext = {
    ui,
    nav: appNavigation(pendingService()),
    session,
    api: createApiService(createRequestLayer(settings.apiBase, session, http)),
    jim,
    device: pendingService(),
    media: pendingService(),
    files: pendingService(),
    apps: pendingService(),
    geocoder: pendingService(),
    settings,
  }
  return { context, session: () => ({ signedIn, ...(user === undefined ? {} : { user }), reads: { ...reads } }) }
}
