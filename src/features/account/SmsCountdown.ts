// The SMS code button of the account forms: the code request and the 60-second countdown it starts.
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Feedback } from '@/platform/Platform'
import { isMobile } from './validation'

const SECONDS = 60
const TICK_MS = 1000

export interface SmsCountdownServices {
  api: ApiService
  ui: Feedback
}

export class SmsCountdown {
  /** true: the "验证码" button is shown; false: the countdown label. */
  show = true
  /** Seconds left; empty before the first countdown and after a refusal. */
  count: number | '' = ''
  timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly services: SmsCountdownServices) {}

  /** Checks the number as typed (no trimming), starts the countdown and asks the server for a code. */
  async huoquyzm(phone: string, emptyMessage: string): Promise<void> {
    if (phone === '') return this.services.ui.toast(emptyMessage)
    if (!isMobile(phone)) return this.services.ui.toast('请输入有效的手机号码')
    this.start()
    await this.sendyzm(phone)
  }

  async sendyzm(phone: string): Promise<void> {
    const reply = await replyOf(this.services.api.sendSMSCode(phone))
    if (!reply) return
    if (reply.status === 200) this.services.ui.toast('短信已发送，有效期5分钟')
    else this.stop()
  }

  /** Starts the countdown unless one is running: 60s at once, 0s after 60 s, the button on the tick after. */
  start(): void {
    if (this.timer !== null) return
    this.count = SECONDS
    this.show = false
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  /** Stops the countdown and brings the button back, so that a new code can be asked for. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.show = true
    this.count = ''
  }

  /** A refused form: the server's message, and the button back for a new code. */
  refused(message: string, duration?: number): void {
    this.services.ui.toast(message, duration)
    this.stop()
  }

  private tick(): void {
    if (typeof this.count === 'number' && this.count > 0 && this.count <= SECONDS) {
      this.count--
      return
    }
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.show = true
  }
}
