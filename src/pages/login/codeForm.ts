// What the forms proven by an SMS code share: the fields as typed and the code button's countdown.
import type { Controller, PageContext } from '@/app/context'
import { SmsCountdown } from './smsCountdown'

export abstract class CodeFormPage<Form extends object> implements Controller {
  abstract parameter: Form
  readonly countdown: SmsCountdown

  constructor(readonly ctx: PageContext) {
    this.countdown = new SmsCountdown(ctx)
  }

  /** true: the "验证码" button is shown; false: the countdown label. */
  get show(): boolean {
    return this.countdown.show
  }

  get count(): number | '' {
    return this.countdown.count
  }

  get timer(): ReturnType<typeof setInterval> | null {
    return this.countdown.timer
  }

  onUnload(): void {
    this.countdown.stop()
  }

  setField(field: keyof Form, text: string): void {
    ;(this.parameter as Record<keyof Form, unknown>)[field] = text
  }
}
