// Sets a new password for a phone number proven with an SMS code, then goes back to the settings.
import type { PhoneForm } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import { phoneFormProblem } from '@/pages/login/phoneFormCheck'
import { CodeFormPage } from '@/pages/login/codeForm'

const BACK_DELAY_MS = 1500
const REFUSAL_MS = 1000

export class SetPwdPage extends CodeFormPage<PhoneForm> {
  /** Always the reset mode of the password form, whose button reads "确认". */
  readonly type = 2
  parameter: PhoneForm = { loginId: '', password: '', otpCode: '' }

  huoquyzm(): Promise<void> {
    return this.countdown.huoquyzm(this.parameter.loginId, '手机号不能为空')
  }

  async submit(): Promise<void> {
    const { ui, api, nav } = this.ctx
    const problem = phoneFormProblem(this.parameter)
    if (problem) return ui.toast(problem)
    const reply = await replyOf(api.forgetPwd(this.parameter))
    if (!reply) return
    if (reply.status !== 200) return this.countdown.refused(reply.msg, REFUSAL_MS)
    ui.toast('修改成功,请登录')
    setTimeout(() => nav.navigateBack(), BACK_DELAY_MS)
  }
}
