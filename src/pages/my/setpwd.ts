// Sets a new password for a phone number proven with an SMS code, then goes back to the settings.
import type { PhoneForm } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { CodeForm } from '@/features/account/CodeForm'
import { phoneFormProblem } from '@/features/account/phoneFormCheck'
import { Timers } from '@/features/timers/Timers'

const BACK_DELAY_MS = 1500
/**
 * How long a refusal from the server is shown, handed to `countdown.refused` together with the
 * server's message.
 */
const REFUSAL_MS = 1000

export class SetPwdPage implements Controller {
  readonly form: CodeForm<PhoneForm>
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.form = new CodeForm<PhoneForm>(ctx, { loginId: '', password: '', otpCode: '' })
  }

  onUnload(): void {
    this.form.stop()
    this.timers.stop()
  }

  huoquyzm(): Promise<void> {
    return this.form.countdown.huoquyzm(this.form.parameter.loginId, '手机号不能为空')
  }

  async submit(): Promise<void> {
    const { ui, api, nav } = this.ctx
    // The form is checked before the request, so a problem ends in a toast and nothing is sent.
    const problem = phoneFormProblem(this.form.parameter)
    if (problem) return ui.toast(problem)
    const reply = await replyOf(api.forgetPwd(this.form.parameter))
    // Without a reply there is no `msg` to pass on, so this exit has to come before the status
    // check.
    if (!reply) return
    if (reply.status !== 200) return this.form.countdown.refused(reply.msg, REFUSAL_MS)
    ui.toast('修改成功,请登录')
    // The timer belongs to `timers` so that `onUnload` can cancel it; a user who leaves within the
    // 1500 ms would otherwise be moved back from the next screen too.
    this.timers.after(BACK_DELAY_MS, () => nav.navigateBack())
  }
}
