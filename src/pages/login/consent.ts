// The consent line under the sign-in forms: given at start, toggled by a tap, with the agreement one tap away.
import type { PageContext } from '@/app/context'

export const AGREEMENT = '/pages/login/Agreement'

/** A controller class whose instances keep their page context. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- mixin bases take any constructor arguments
export type ScreenClass = abstract new (...args: any[]) => { readonly ctx: PageContext }

export function withConsent<Base extends ScreenClass>(base: Base) {
  abstract class WithConsent extends base {
    isCheck = true

    radioChange(): void {
      this.isCheck = !this.isCheck
    }

    goAgrement(): void {
      void this.ctx.nav.navigateTo(AGREEMENT)
    }
  }
  return WithConsent
}
