// The page context a screen is drawn with on the server: the session held in memory (every key read is noted, so
// that the app takes the markup over only with the same session), the document's answers as the only replies, and
// every other request, IM call and phone service still pending, as they are in the app when it takes over.
import { createApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import { createRequestLayer, type HttpClient } from '@/api/request'
import type { PageContext } from '@/app/context'
import { appNavigation } from '@/app/navigation'
import { readSettings } from '@/app/settings'
import type { Feedback, KeyValueStorage, Notices } from '@/platform/Platform'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { SessionStore } from '@/session/SessionStore'
import type { DocumentAnswer, DrawnSession, ScreenDrawing } from '@contract/firstScreen'
import { answeringHttpClient } from './documentAnswers'

/** The session keys the drawing does not note: the token's value never enters a document, and the user is the one
 * the document's answers name. */
const UNNOTED = new Set(['token', 'userId'])

const never = () => new Promise<never>(() => {})

/** A request as a document answer names it: its endpoint and its body, the token aside. */
function documentRequest(path: string, body: string | undefined): Omit<DocumentAnswer, 'reply'> | null {
  try {
    const fields = (body ? JSON.parse(body) : {}) as Record<string, unknown>
    delete fields.token
    return { path, body: fields }
  } catch {
    return null
  }
}

/** An object whose every method waits for ever, `overrides` aside. */
function pendingService<T extends object>(overrides: Partial<T> = {}): T {
  return new Proxy(overrides, { get: (target, key) => (target as Record<PropertyKey, unknown>)[key] ?? never }) as T
}

export interface DrawingContext {
  context: PageContext
  /** The API requests the screen made that the document did not answer, in order. */
  asked: Omit<DocumentAnswer, 'reply'>[]
  /** The session as the drawing left it: the keys it read, with their values now. */
  session(): DrawnSession
}

/** `ui` draws into the state the shell shows, as the app's does. */
export function drawingContext({ answers, signedIn, user }: Pick<ScreenDrawing, 'answers' | 'signedIn' | 'user'>, ui: Feedback): DrawingContext {
  const memory = createMemoryStorage()
  const read = new Set<string>()
  const storage: KeyValueStorage = {
    ...memory,
    getItem(key) {
      if (!UNNOTED.has(key)) read.add(key)
      return memory.getItem(key)
    },
  }
  const session = new SessionStore(storage)
  if (signedIn) session.signIn(user ?? 'drawing', 'drawing')
  // the ordinary status bar, which the launch writes before the first screen is created
  session.write('isshow', 'false')
  const settings = readSettings()
  const asked: Omit<DocumentAnswer, 'reply'>[] = []
  const unanswered: HttpClient = async ({ method, url, body }) => {
    const request = method.toUpperCase() === 'POST' && url.startsWith(settings.apiBase) ? documentRequest(url.slice(settings.apiBase.length), body) : null
    if (request) asked.push(request)
    return never()
  }
  const { http } = answeringHttpClient(unanswered, settings.apiBase, answers)
  const stop = () => () => {}
  const phone: NonNullable<DrawnSession['phone']> = {}
  const jim = pendingService<JIM>({ isLogin: () => false, onMessage() {}, onArrival: stop, watchUnread: stop, watchRead: stop, renewPayloadWith() {} })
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
    calendar: pendingService(),
    geocoder: pendingService(),
    // in front, and notifications not yet asked for, as on most phones; noted, so the app draws afresh elsewhere
    presence: { inForeground: () => (phone.inForeground = true), watch: stop },
    notices: pendingService<Notices>({ permission: () => (phone.notices = 'default'), onOpen: stop }),
    settings,
  }
  return { context, asked, session: () => ({ signedIn, ...(user === undefined ? {} : { user }), reads: Object.fromEntries([...read].map((key) => [key, memory.getItem(key)])), ...(Object.keys(phone).length ? { phone: { ...phone } } : {}) }) }
}
