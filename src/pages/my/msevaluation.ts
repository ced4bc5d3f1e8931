// Rating a completed interview: stars with their grade and a text, then back to the list.
import type { Evaluation } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { InterviewDetail } from '@/features/interviews/InterviewDetail'
import { gradeOf } from '@/features/interviews/interviewText'
import { Timers } from '@/features/timers/Timers'

const BACK_DELAY_MS = 1200

export class MsEvaluationPage implements Controller {
  readonly detail: InterviewDetail
  /**
   * An empty score means no stars yet. Both ids stay '' when the interview does not load, and
   * submitting does not check them.
   */
  canshu: Evaluation = { companyId: '', interviewId: '', score: '', content: '', grade: '' }
  /** The evaluation is out or answered; the screen is about to go back. */
  submitting = false
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.detail = new InterviewDetail(ctx)
  }

  async onLoad(query: Query): Promise<void> {
    const record = await this.detail.getinvidetail(query.id ?? '')
    if (!record) return
    this.canshu.interviewId = record.id
    this.canshu.companyId = record.company?.id ?? ''
  }

  onUnload(): void {
    this.detail.stop()
    // Leaving by hand during the delay must cancel the pending navigateBack, or it would fire on
    // whatever page is then open.
    this.timers.stop()
  }

  /** The star control's value. */
  ratecount(value: number): void {
    // Score and grade are set together so that the grade sent always belongs to the stars shown.
    this.canshu.score = value
    this.canshu.grade = gradeOf(value)
  }

  inputContent(text: string): void {
    this.canshu.content = text
  }

  async msappraise(): Promise<void> {
    const { ui, api, nav } = this.ctx
    if (this.submitting) return
    if (!this.canshu.score) return ui.toast('评价不能为空')
    if (this.canshu.content === '') return ui.toast('评价内容不能为空')
    this.submitting = true
    const reply = await replyOf(api.appraise({ ...this.canshu }))
    if (!reply) {
      // Released here alone. After an answer, even a refusal, the flag stays set, so no second
      // evaluation goes out during the 1200 ms before the page is left.
      this.submitting = false
      return
    }
    ui.toast(reply.status === 200 ? '评价成功' : reply.msg)
    this.timers.after(BACK_DELAY_MS, () => nav.navigateBack())
  }
}
