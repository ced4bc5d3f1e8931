// The consent line under the sign-in forms: given at start, toggled by a tap, with the agreement one tap away.
import type { AppNavigation } from '@/app/navigation'

export class Consent {
  isCheck = true

  constructor(private readonly nav: AppNavigation) {}

  radioChange(): void {
    this.isCheck = !this.isCheck
  }

  goAgrement(): void {
    void this.nav.navigateTo('pages/login/Agreement')
  }
}
