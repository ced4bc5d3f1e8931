// Account registration (type 1) and forgotten-password reset (type 2), both proven with an SMS code.
import type { PhoneForm } from '@/api/ApiService'
import type { AuthPayload, Id } from '@/api/records'
import { replyOf } from '@/api/replyOf'
import type { Query } from '@/app/context'
import { CodeFormPage } from './codeForm'
import { withConsent } from './consent'
import { phoneFormProblem } from './phoneFormCheck'

const REGISTER = 1
const RESET = 2
const LOGIN = '/pages/login/login'
const LOGIN_DELAY_MS = 1500
const RESET_REFUSAL_MS = 1000
const IM_INIT_FLAG = 1

export class RegisterPage extends withConsent(CodeFormPage<PhoneForm>) {
  /** The route's mode, as text; compared as a number. */
  type = ''
  parameter: PhoneForm = { loginId: '', password: '', otpCode: '' }
  userid: Id = ''
  getAuthPayload: AuthPayload | Record<string, never> = {}

  get isRegistration(): boolean {
    return Number(this.type) === REGISTER
  }

  get title(): string {
    return this.isRegistration ? '账号注册' : '忘记密码'
  }

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.ctx.ui.setTitle(this.title)
  }

  huoquyzm(): Promise<void> {
    return this.countdown.huoquyzm(this.parameter.loginId, '手机号不能为空')
  }

  gologin(): void {
    void this.ctx.nav.navigateTo('../login/login')
  }

  async submit(): Promise<void> {
    const problem = phoneFormProblem(this.parameter) ?? (this.isCheck ? null : '请先同意用户协议')
    if (problem) return this.ctx.ui.toast(problem)
    const mode = Number(this.type)
    if (mode === REGISTER) await this.registerAccount()
    else if (mode === RESET) await this.resetPassword()
  }

  private async registerAccount(): Promise<void> {
    const reply = await replyOf(this.ctx.api.register(this.parameter))
    if (!reply) return
    if (reply.status !== 200) return this.countdown.refused(reply.msg)
    this.userid = reply.obj
    this.ctx.ui.toast('注册成功,请登录')
    void this.getgetAuthPayload()
    this.openLoginLater()
  }

  private async resetPassword(): Promise<void> {
    const reply = await replyOf(this.ctx.api.forgetPwd(this.parameter))
    if (!reply) return
    if (reply.status !== 200) return this.countdown.refused(reply.msg, RESET_REFUSAL_MS)
    this.ctx.ui.toast('修改成功,请登录')
    this.openLoginLater()
  }

  private openLoginLater(): void {
    setTimeout(() => void this.ctx.nav.navigateTo(LOGIN), LOGIN_DELAY_MS)
  }

  /** Creates the new user's IM account: payload, initialisation, then registration. */
  async getgetAuthPayload(): Promise<void> {
    const reply = await replyOf(this.ctx.api.getgetAuthPayload())
    if (reply?.status !== 200) return
    this.getAuthPayload = reply.obj
    await this.getint(reply.obj)
  }

  async getint(payload: AuthPayload): Promise<void> {
    const { jim, ui, settings } = this.ctx
    const result = await jim.init(payload, IM_INIT_FLAG)
    if (!result.ok) {
      void ui.alert('fail')
      return
    }
    if (result.value.code !== 0) return
    const nickname = Math.random().toString(36).slice(2)
    await jim.register(String(this.userid), settings.imPassword, nickname)
  }
}
