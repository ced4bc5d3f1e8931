/*
 * Checks the login form, signs the user in and then picks the next screen by whether a resume
 * exists. login stores the session first and asks about the resume a moment later through isexist,
 * which opens the home tab or the resume form after a further delay. These delayed steps share one
 * set of timers, which is stopped when the screen unloads.
 */
import { replyOf } from '@/api/replyOf'
import { UNREADABLE_REPLY_MSG } from '@/api/request'
import type { Controller, PageContext } from '@/app/context'
import { Consent } from '@/features/account/Consent'
import { isMobile, isPasswordLength } from '@/features/account/validation'
import { Timers } from '@/features/timers/Timers'

const RESUME_CHECK_DELAY_MS = 1000
const HOME_DELAY_MS = 1500
/**
 * Serves as both the toast's duration and the wait, so the resume form opens as the hint ends.
 */
const RESUME_DELAY_MS = 1200

export class LoginPage implements Controller {
  phone = ''
  password = ''
  readonly consent: Consent
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.consent = new Consent(ctx)
  }

  onUnload(): void {
    this.timers.stop()
  }

  getValue(field: 'phone' | 'password', text: string): void {
    this[field] = text
  }

  goregister(): void {
    void this.ctx.nav.navigateTo('pages/login/register', { type: 1 })
  }

  goforget(): void {
    void this.ctx.nav.navigateTo('pages/login/register', { type: 2 })
  }

  /** The first failing check's message, or null when the form may be sent. */
  private check(): string | null {
    // The trimmed copies serve the checks alone; the fields keep what was typed.
    const phone = this.phone.trim()
    const password = this.password.trim()
    if (!phone) return '手机号不能为空'
    if (!isMobile(phone)) return '手机号输入不正确'
    if (!password) return '密码不能为空'
    if (!isPasswordLength(password)) return '密码不能小于6位'
    if (!this.consent.isCheck) return '请先同意用户协议'
    return null
  }

  async login(): Promise<void> {
    const { ui, api, session } = this.ctx
    const problem = this.check()
    if (problem) return ui.toast(problem)
    const reply = await replyOf(api.login({ loginId: this.phone, password: this.password }))
    if (!reply) return
    if (reply.status !== 200) return ui.toast(reply.msg)
    // obj may be null even with status 200; the empty object turns that into a missing token.
    const { userId, token } = reply.obj ?? {}
    if (!token) return ui.toast(UNREADABLE_REPLY_MSG)
    ui.toast('登录成功')
    session.signIn(userId, token)
    this.timers.after(RESUME_CHECK_DELAY_MS, () => this.isexist(token))
  }

  async isexist(token: string): Promise<void> {
    const { ui, api, nav } = this.ctx
    const reply = await replyOf(api.exist({ token }))
    if (!reply) return
    if (reply.status === 200) {
      this.timers.after(HOME_DELAY_MS, () => nav.switchTab('pages/index/index'))
      return
    }
    ui.toast('请先完善简历', RESUME_DELAY_MS)
    this.timers.after(RESUME_DELAY_MS, () => nav.navigateTo('pages/myresume/myresume'))
  }
}
