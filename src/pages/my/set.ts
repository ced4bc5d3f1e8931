// Settings: the phone number and password changes, and signing out.
import type { PageContext } from '@/app/context'
import { signOut } from './signOut'

export class SetPage {
  constructor(private readonly ctx: PageContext) {}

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
}
