// Settings: the phone number and password changes, new message notifications, signing out, and deleting the account.
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { ENTRY_ROUTE } from '@/app/routes'
import { PushSetting } from './pushSetting'
import { forgetAccount, signOut } from './signOut'

export const DELETE_CONFIRM = {
  title: '确定注销账号吗？',
  content: '注销后，您的账号、简历、聊天记录、面试记录和头像将被永久删除，无法恢复。',
  confirmText: '继续注销',
}

export class SetPage implements Controller {
  /** The password popup of the account deletion is open. */
  askingPassword = false
  password = ''
  readonly notifications: PushSetting
  private stopped = false

  constructor(private readonly ctx: PageContext) {
    this.notifications = new PushSetting(ctx)
  }

  onLoad(): void {
    void this.notifications.load()
  }

  onUnload(): void {
    this.stopped = true
  }

  modifyphone(): void {
    void this.ctx.nav.navigateTo('pages/my/modifyphone')
  }

  gosetpwd(): void {
    void this.ctx.nav.navigateTo('pages/my/setpwd')
  }

  async tuichu(): Promise<void> {
    if (!(await this.ctx.ui.confirm({ title: '确定退出登录吗？' }))) return
    signOut(this.ctx)
    void this.ctx.nav.navigateTo('pages/login/login')
  }

  /** "注销账号": what goes is said first; confirmed, the password is asked. */
  async deleteAccount(): Promise<void> {
    if (!(await this.ctx.ui.confirm(DELETE_CONFIRM))) return
    this.password = ''
    this.askingPassword = true
  }

  typePassword(text: string): void {
    this.password = text
  }

  closePassword(): void {
    this.askingPassword = false
  }

  /** The server deletes the account; the phone then forgets it and starts again at the guide. */
  async confirmDeletion(): Promise<void> {
    const { api, nav, session, ui } = this.ctx
    if (!this.password.trim()) return ui.toast('密码不能为空')
    ui.showLoading('注销中...')
    const reply = await replyOf(api.deleteAccount({ token: session.token() ?? '', password: this.password }))
    ui.hideLoading()
    if (this.stopped) return
    if (!reply) return ui.toast('注销失败，请检查网络后重试')
    if (reply.status !== 200) return ui.toast(reply.msg)
    this.askingPassword = false
    forgetAccount(this.ctx)
    ui.toast('账号已注销')
    void nav.reLaunch(ENTRY_ROUTE)
  }
}
