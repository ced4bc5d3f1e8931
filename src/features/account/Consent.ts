// The consent line under the sign-in forms: given at start, toggled by a tap, with the agreement one tap away.
import type { AppNavigation } from '@/app/navigation'

export interface ConsentServices {
  nav: AppNavigation
}

export class Consent {
  isCheck = true

  constructor(private readonly services: ConsentServices) {}

  radioChange(): void {
    this.isCheck = !this.isCheck
  }

  goAgrement(): void {
    void this.services.nav.navigateTo('pages/login/Agreement')
  }
}
