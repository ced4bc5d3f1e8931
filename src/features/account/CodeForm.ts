// The fields of a form proven by an SMS code, as typed, with the code button's countdown.
import type { PageContext } from '@/app/context'
import { SmsCountdown } from './SmsCountdown'

export class CodeForm<Form extends object> {
  readonly countdown: SmsCountdown

  constructor(
    ctx: PageContext,
    public parameter: Form,
  ) {
    this.countdown = new SmsCountdown(ctx)
  }

  setField(field: keyof Form, text: string): void {
    ;(this.parameter as Record<keyof Form, unknown>)[field] = text
  }

  stop(): void {
    this.countdown.stop()
  }
}
