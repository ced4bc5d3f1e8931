import type { Controller, PageContext } from '@/app/context'

const HOME = '/pages/index/index'
const LANDING = '/pages/login/logonregister'

export class GuidePage implements Controller {
  /** The slides are drawn only on a first run. */
  slidesShown = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    const { session, nav } = this.ctx
    if (session.read('showGuide') === '200') {
      void nav.switchTab(HOME)
      return
    }
    session.write('showGuide', '200')
    this.slidesShown = true
  }

  loginGo(): void {
    const { session, nav } = this.ctx
    if (session.read('token') !== '') void nav.switchTab(HOME)
    else void nav.navigateTo(LANDING)
  }
}
