// One interview in full, with the way back into the chat with its recruiter.
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { chatWith } from '@/features/chat/chatWith'
import { InterviewDetail } from '@/features/interviews/InterviewDetail'

export class InterviewDetailPage implements Controller {
  readonly detail: InterviewDetail

  constructor(private readonly ctx: PageContext) {
    this.detail = new InterviewDetail(ctx)
  }

  onLoad(query: Query): void {
    void this.detail.getinvidetail(query.id ?? '')
  }

  onUnload(): void {
    this.detail.stop()
  }

  /** Opens the chat with the interview's recruiter; nothing before the enterprise is known. */
  goconect(): void {
    const company = this.detail.company
    if (!company?.bossId) return
    void this.ctx.nav.navigateTo('pages/information/chat', chatWith(company))
  }
}
