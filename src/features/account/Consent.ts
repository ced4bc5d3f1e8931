// The consent line under the sign-in forms: not given until the user ticks it, toggled by a tap, with the user
// agreement and the privacy policy one tap away.
import type { AppNavigation } from '@/app/navigation'

export interface ConsentServices {
  nav: AppNavigation
}

export class Consent {
  isCheck = false

  constructor(private readonly services: ConsentServices) {}

  radioChange(): void {
    this.isCheck = !this.isCheck
  }

  goAgrement(): void {
    void this.services.nav.navigateTo('pages/login/Agreement')
  }

  goPrivacy(): void {
    void this.services.nav.navigateTo('pages/login/Privacy')
  }
}
