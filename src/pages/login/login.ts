import { replyOf } from '@/api/replyOf'
import { isMobile, isPasswordLength } from '@/app/validation'
import type { PageContext } from '@/app/context'
import { withConsent } from './consent'

const RESUME_CHECK_DELAY_MS = 1000
const HOME_DELAY_MS = 1500
const RESUME_DELAY_MS = 1200

class PageWithContext {
  constructor(readonly ctx: PageContext) {}
}

export class LoginPage extends withConsent(PageWithContext) {
  phone = ''
  password = ''

  getValue(field: 'phone' | 'password', text: string): void {
    this[field] = text
  }

  goregister(): void {
    void this.ctx.nav.navigateTo('../login/register?type=1')
  }

  goforget(): void {
    void this.ctx.nav.navigateTo('/pages/login/register?type=2')
  }

  /** The first failing check's message, or null when the form may be sent. */
  private check(): string | null {
    const phone = this.phone.trim()
    const password = this.password.trim()
    if (!phone) return '手机号不能为空'
    if (!isMobile(phone)) return '手机号输入不正确'
    if (!password) return '密码不能为空'
    if (!isPasswordLength(password)) return '密码不能小于6位'
    if (!this.isCheck) return '请先同意用户协议'
    return null
  }

  async login(): Promise<void> {
    const { ui, api, session } = this.ctx
    const problem = this.check()
    if (problem) return ui.toast(problem)
    const reply = await replyOf(api.login({ loginId: this.phone, password: this.password }))
    if (!reply) return
    if (reply.status !== 200) return ui.toast(reply.msg)
    const { userId, token } = reply.obj
    ui.toast('登录成功')
    session.writeJSON('userId', userId)
    session.writeJSON('token', token)
    setTimeout(() => void this.isexist(token), RESUME_CHECK_DELAY_MS)
  }

  async isexist(token: string): Promise<void> {
    const { ui, api, nav } = this.ctx
    const reply = await replyOf(api.exist({ token }))
    if (!reply) return
    if (reply.status === 200) {
      setTimeout(() => void nav.switchTab('/pages/index/index'), HOME_DELAY_MS)
      return
    }
    ui.toast('请先完善简历', RESUME_DELAY_MS)
    setTimeout(() => void nav.navigateTo('/pages/myresume/myresume'), RESUME_DELAY_MS)
  }
}
