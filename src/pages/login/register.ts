// Account registration (type 1) and forgotten-password reset (type 2), both proven with an SMS code.
import type { PhoneForm } from '@/api/ApiService'
import type { Id } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { CodeForm } from '@/features/account/CodeForm'
import { Consent } from '@/features/account/Consent'
import { phoneFormProblem } from '@/features/account/phoneFormCheck'
import { ImSession } from '@/features/im/ImSession'
import { Timers } from '@/features/timers/Timers'

const REGISTER = 1
const RESET = 2
const LOGIN_DELAY_MS = 1500
/**
 * Passed along with the server's message when a reset is refused; registration passes no duration.
 */
const RESET_REFUSAL_MS = 1000

export class RegisterPage implements Controller {
  /** The route's mode, as text; compared as a number. */
  type = ''
  /**
   * Empty until a registration succeeds, then the reply's obj.
   */
  userid: Id = ''
  readonly form: CodeForm<PhoneForm>
  readonly consent: Consent
  readonly im: ImSession
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.form = new CodeForm<PhoneForm>(ctx, { loginId: '', password: '', otpCode: '' })
    this.consent = new Consent(ctx)
    this.im = new ImSession(ctx, { alertOnFailure: true })
  }

  get isRegistration(): boolean {
    // The route delivers text, so '1' is converted before comparing; an absent type is '' and
    // converts to 0, which is not registration.
    return Number(this.type) === REGISTER
  }

  get title(): string {
    return this.isRegistration ? '账号注册' : '忘记密码'
  }

  onLoad(query: Query): void {
    // Must be set before the title is read, because the title is derived from it.
    this.type = query.type ?? ''
    this.ctx.ui.setTitle(this.title)
  }

  onUnload(): void {
    this.form.stop()
    this.im.stop()
    this.timers.stop()
  }

  huoquyzm(): Promise<void> {
    return this.form.countdown.huoquyzm(this.form.parameter.loginId, '手机号不能为空')
  }

  gologin(): void {
    void this.ctx.nav.navigateTo('pages/login/login')
  }

  async submit(): Promise<void> {
    // The fields are checked first and consent is looked at when they pass, so one toast appears
    // at a time. Both modes need consent.
    const problem = phoneFormProblem(this.form.parameter) ?? (this.consent.isCheck ? null : '请先同意用户协议')
    if (problem) return this.ctx.ui.toast(problem)
    // Just 1 and 2 lead to a request.
    const mode = Number(this.type)
    if (mode === REGISTER) await this.registerAccount()
    else if (mode === RESET) await this.resetPassword()
  }

  private async registerAccount(): Promise<void> {
    const reply = await replyOf(this.ctx.api.register(this.form.parameter))
    // Without a reply the method ends quietly and the form keeps its input for another try.
    if (!reply) return
    if (reply.status !== 200) return this.form.countdown.refused(reply.msg)
    this.userid = reply.obj
    this.ctx.ui.toast('注册成功,请登录')
    // Not awaited: the move to the login screen is scheduled without waiting for this registration
    // to finish. It needs the userid stored just above.
    void this.im.register(String(this.userid))
    this.openLoginLater()
  }

  private async resetPassword(): Promise<void> {
    const reply = await replyOf(this.ctx.api.forgetPwd(this.form.parameter))
    if (!reply) return
    if (reply.status !== 200) return this.form.countdown.refused(reply.msg, RESET_REFUSAL_MS)
    this.ctx.ui.toast('修改成功,请登录')
    this.openLoginLater()
  }

  private openLoginLater(): void {
    // Goes through the page's timers, which onUnload stops, rather than through a bare timeout.
    this.timers.after(LOGIN_DELAY_MS, () => this.ctx.nav.navigateTo('pages/login/login'))
  }
}
