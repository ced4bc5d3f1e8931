// Logging in again after the connection dropped (docs/relay-protocol.md): as the same user, with a fresh payload,
// after waits that grow and are spread at random, so that clients dropped together do not all come back together;
// at once when the server went away to restart or the device is online again.
import type { AuthPayload } from '@contract/records'
import { RelayCloseCode } from '@contract/relay'
import { DISCONNECTED, NO_REPLY, type JIM } from './JIM'

/** Nominal waits before the attempts after a drop; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1000, 2000, 5000, 10000, 30000]

const INIT_FLAG = 1

export interface ReconnectRules {
  delaysMs: readonly number[]
  /** A number in [0, 1): each wait is its nominal length times 0.5 plus this. */
  random(): number
  /** Calls `retry` whenever the device comes back online. */
  onOnline(retry: () => void): void
}

export interface Login {
  username: string
  password: string
}

/** A wait of `nominalMs` spread over half to one and a half times its length. */
export function jittered(nominalMs: number, random: number): number {
  return Math.round(nominalMs * (0.5 + random))
}

export class LoginRestorer {
  /** The login to restore; none until a login succeeds. */
  private login: Login | null = null
  private latestPayload: AuthPayload | null = null
  private payloadSource: (() => Promise<AuthPayload | null>) | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private attempts = 0
  /** Raised at each sign-out, so that an attempt begun before it logs nobody in. */
  private signOuts = 0

  constructor(
    private readonly client: Pick<JIM, 'init' | 'login' | 'isLogin'>,
    private readonly rules: ReconnectRules,
  ) {
    rules.onOnline(() => {
      if (this.timer !== null) this.tryNow()
    })
  }

  /** Where an attempt takes its payload; without one it uses the payload of the latest initialisation. */
  renewPayloadWith(source: () => Promise<AuthPayload | null>): void {
    this.payloadSource = source
  }

  /** An initialisation with `payload`, signed for `user`, is on its way: a login of someone else is not restored. */
  initialising(payload: AuthPayload, user: string): void {
    this.latestPayload = payload
    if (this.login && this.login.username !== user) this.login = null
  }

  loggedIn(login: Login): void {
    this.login = login
    this.attempts = 0
  }

  /** The connection dropped: no attempt after the end of the application session, one at once after the
   * server's shutdown, else one after the next wait. */
  dropped(closeCode: number): void {
    if (closeCode === RelayCloseCode.sessionEnded) this.login = null
    else if (closeCode === RelayCloseCode.goingAway) this.tryNow()
    else this.waitAndTry()
  }

  /** A sign-out: nothing is restored, not even by an attempt under way. */
  forget(): void {
    this.signOuts++
    this.login = null
    this.latestPayload = null
    this.attempts = 0
    this.cancelWait()
  }

  private tryNow(): void {
    this.cancelWait()
    void this.attempt()
  }

  private waitAndTry(): void {
    if (!this.login || this.timer !== null) return
    const { delaysMs } = this.rules
    const nominal = delaysMs[Math.min(this.attempts, delaysMs.length - 1)]
    this.attempts++
    this.timer = setTimeout(() => {
      this.timer = null
      void this.attempt()
    }, jittered(nominal, this.rules.random()))
  }

  private cancelWait(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  /** Initialises and logs in again; when the relay cannot be reached, tries again after the next wait. */
  private async attempt(): Promise<void> {
    const login = this.login
    const signOuts = this.signOuts
    if (!login || this.client.isLogin()) return
    const payload = (await this.payloadSource?.().catch(() => null)) ?? this.latestPayload
    if (!payload || signOuts !== this.signOuts) return
    const initialised = await this.client.init(payload, INIT_FLAG)
    if (signOuts !== this.signOuts) return
    const outcome = initialised.ok ? await this.client.login(login.username, login.password) : initialised
    if (!outcome.ok && (outcome.code === DISCONNECTED || outcome.code === NO_REPLY)) this.waitAndTry()
  }
}
