import type { Controller, PageContext } from '@/app/context'

export class LogonRegisterPage implements Controller {
  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    // a screen below may have left the title-bar spinner running
    this.ctx.ui.hideNavigationBarLoading()
  }

  gologin(): void {
    void this.ctx.nav.navigateTo('pages/login/login')
  }

  goregister(): void {
    void this.ctx.nav.navigateTo('pages/login/register', { type: 1 })
  }
}
