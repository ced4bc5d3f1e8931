// Moves the account to a new phone number, proven with a code sent to the current one.
import type { PhoneChange } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { CodeForm } from '@/features/account/CodeForm'
import { isMobile } from '@/features/account/validation'
import { Timers } from '@/features/timers/Timers'

const BACK_DELAY_MS = 1500
const REFUSAL_MS = 1000

export class ModifyPhonePage implements Controller {
  readonly form: CodeForm<PhoneChange>
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.form = new CodeForm<PhoneChange>(ctx, { oldPhone: '', loginId: '', otpCode: '' })
  }

  onUnload(): void {
    this.form.stop()
    this.timers.stop()
  }

  goback(): void {
    this.ctx.nav.navigateBack()
  }

  /** The code goes to the current number, never to the new one. */
  huoquyzm(): Promise<void> {
    return this.form.countdown.huoquyzm(this.form.parameter.oldPhone, '当前手机号不能为空')
  }

  /** The first failing check's message (fields trimmed), or null when the form may be sent. */
  private check(): string | null {
    const { parameter } = this.form
    const oldPhone = parameter.oldPhone.trim()
    const loginId = parameter.loginId.trim()
    if (!oldPhone) return '当前手机号不能为空'
    if (!isMobile(oldPhone)) return '当前手机号输入不正确'
    if (!parameter.otpCode.trim()) return '验证码不能为空'
    if (!loginId) return '新手机号不能为空'
    if (!isMobile(loginId)) return '新手机号输入不正确'
    return null
  }

  async submit(): Promise<void> {
    const { ui, api } = this.ctx
    const problem = this.check()
    if (problem) return ui.toast(problem)
    const reply = await replyOf(api.changePhone(this.form.parameter))
    if (!reply) return
    if (reply.status !== 200) return this.form.countdown.refused(reply.msg, REFUSAL_MS)
    ui.toast('修改成功')
    this.timers.after(BACK_DELAY_MS, () => this.goback())
  }
}
