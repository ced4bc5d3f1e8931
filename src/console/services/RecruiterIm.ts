// The recruiter's IM chain: a payload the console's API signs for the enterprise's IM user name, the
// initialisation with flag 1, then the log-in as that name. The client renews the payload by itself after a drop.
import type { JIM } from '@/api/jim/JIM'
import { RelayCode } from '@contract/relay'
import type { AuthPayload } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { ConsoleApi } from '../api/consoleApi'

const INIT_FLAG = 1

export class RecruiterIm {
  constructor(
    private readonly api: ConsoleApi,
    private readonly jim: JIM,
    private readonly password: string,
  ) {}

  /** Logs in as the enterprise's IM user name; true once logged in (880107 counts). */
  async connect(bossId: string): Promise<boolean> {
    this.jim.renewPayloadWith(() => this.payload())
    const payload = await this.payload()
    if (!payload) return false
    const initialised = await this.jim.init(payload, INIT_FLAG)
    if (!initialised.ok || initialised.value.code !== 0) return false
    const login = await this.jim.login(bossId, this.password)
    return login.ok || login.code === RelayCode.alreadyLoggedIn
  }

  private async payload(): Promise<AuthPayload | null> {
    const reply = await replyOf(this.api.authPayload())
    if (reply?.status !== 200 || !reply.obj) return null
    const { appkey, random_str, signature, timestamp } = reply.obj
    return { appkey, random_str, signature, timestamp }
  }
}
