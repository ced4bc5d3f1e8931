// The IM chain every screen that chats runs itself: a fresh payload, initialisation with flag 1,
// then a log-in as the signed-in user (or the registration of a new account).
import type { ApiService } from '@/api/ApiService'
import type { JIM } from '@/api/jim/JIM'
import { RelayCode } from '@contract/relay'
import type { AuthPayload } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Settings } from '@/app/settings'
import type { Feedback } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

const INIT_FLAG = 1

export interface ImServices {
  api: ApiService
  jim: JIM
  session: SessionStore
  settings: Settings
  ui: Feedback
}

export interface ImSessionOptions {
  /** A failed initialisation shows the alert "fail". */
  alertOnFailure?: boolean
}

/** How far the chain got: logged in (880107 counts), a refused log-in, or no initialised client. */
export type ImChainResult = { stage: 'ready' } | { stage: 'login-failed'; code: number } | { stage: 'not-initialised' }

export class ImSession {
  /** The payload of the latest initialisation. */
  getAuthPayload: AuthPayload | null = null
  private stopped = false

  constructor(
    private readonly services: ImServices,
    private readonly options: ImSessionOptions = {},
  ) {}

  /** Fetches a fresh payload and initialises the client; true when it answers code 0. */
  async initialise(): Promise<boolean> {
    const { api, jim, ui } = this.services
    // the client fetches its own when it initialises again after a dropped connection
    jim.renewPayloadWith(() => freshPayload(api))
    const reply = await replyOf(api.getgetAuthPayload())
    if (reply?.status !== 200 || this.stopped) return false
    this.getAuthPayload = reply.obj
    const result = await jim.init(payloadFields(reply.obj), INIT_FLAG)
    if (!result.ok) {
      if (this.options.alertOnFailure && !this.stopped) void ui.alert('fail')
      return false
    }
    return result.value.code === 0 && !this.stopped
  }

  /** Initialises, then logs in with the stored user id and the IM password. */
  async connect(): Promise<ImChainResult> {
    if (!(await this.initialise())) return { stage: 'not-initialised' }
    const { jim, session, settings } = this.services
    const result = await jim.login(session.userId() ?? '', settings.imPassword)
    if (result.ok || result.code === RelayCode.alreadyLoggedIn) return { stage: 'ready' }
    return { stage: 'login-failed', code: result.code }
  }

  /** Initialises, then creates the IM account of a newly registered user under a random nickname. */
  async register(userId: string): Promise<boolean> {
    if (!(await this.initialise())) return false
    const nickname = Math.random().toString(36).slice(2)
    const { jim, settings } = this.services
    return (await jim.register(userId, settings.imPassword, nickname)).ok
  }

  /** Outcomes arriving after the screen closed show nothing. */
  stop(): void {
    this.stopped = true
  }
}

/** The payload's four fields, passed on unchanged. */
function payloadFields({ appkey, random_str, signature, timestamp }: AuthPayload): AuthPayload {
  return { appkey, random_str, signature, timestamp }
}

async function freshPayload(api: ApiService): Promise<AuthPayload | null> {
  const reply = await replyOf(api.getgetAuthPayload())
  return reply?.status === 200 && reply.obj ? payloadFields(reply.obj) : null
}
