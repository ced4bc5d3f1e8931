/*
 * Shows the introduction slides once per installation's storage: loading the page either finds the
 * marker and switches to the home tab, or writes it and shows them. Leaving goes home or to the
 * landing screen, depending on sign-in.
 */
import type { Controller, PageContext } from '@/app/context'

export class GuidePage implements Controller {
  /** The slides are drawn only on a first run. */
  slidesShown = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    const { session, nav } = this.ctx
    if (session.read('showGuide') === '200') {
      void nav.switchTab('pages/index/index')
      return
    }
    session.write('showGuide', '200')
    this.slidesShown = true
  }

  loginGo(): void {
    const { session, nav } = this.ctx
    if (session.isSignedIn()) void nav.switchTab('pages/index/index')
    else void nav.navigateTo('pages/login/logonregister')
  }
}
