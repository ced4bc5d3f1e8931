// The fields of a form proven by an SMS code, as typed, with the code button's countdown.
import { SmsCountdown, type SmsCountdownServices } from './SmsCountdown'

export class CodeForm<Form extends object> {
  readonly countdown: SmsCountdown

  constructor(
    services: SmsCountdownServices,
    public parameter: Form,
  ) {
    this.countdown = new SmsCountdown(services)
  }

  setField(field: keyof Form, text: string): void {
    ;(this.parameter as Record<keyof Form, unknown>)[field] = text
  }

  stop(): void {
    this.countdown.stop()
  }
}
