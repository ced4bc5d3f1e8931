// The consent line under the sign-in forms: given at start, toggled by a tap, with the agreement one tap away.
import type { PageContext } from '@/app/context'

export const AGREEMENT = '/pages/login/Agreement'

export class ConsentPage {
  isCheck = true

  constructor(protected readonly ctx: PageContext) {}

  radioChange(): void {
    this.isCheck = !this.isCheck
  }

  goAgrement(): void {
    void this.ctx.nav.navigateTo(AGREEMENT)
  }
}
