import type { JobFilter } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import { emptyJobFilter } from '@contract/jobFilter'
import { jobSearchList, resultsIn } from '@/features/jobs/jobSearchList'

/** Jobs found by the name the user types. */
export class SearchPage implements Controller {
  paramer: JobFilter & { name: string }
  readonly list

  constructor(private readonly ctx: PageContext) {
    this.paramer = { ...emptyJobFilter(), token: ctx.session.token() ?? '', name: '' }
    this.list = jobSearchList(ctx, {
      filter: () => this.paramer,
      resultsOf: (reply) => (reply.status === 500 ? undefined : resultsIn(reply.obj)),
    })
  }

  goback(): void {
    this.ctx.nav.navigateBack()
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  onUnload(): void {
    this.list.stop()
  }

  changeText(text: string): void {
    this.paramer.name = text
  }

  search(): void {
    if (!this.paramer.name.trim()) return this.ctx.ui.toast('职位不能为空', 1500)
    void this.list.reload()
  }
}
