import type { JobFilter } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import { emptyJobFilter } from '@contract/jobFilter'
import { jobSearchList, resultsIn } from '@/features/jobs/jobSearchList'

/** Jobs of the typed category in a fixed district, searched again on every change and every showing. */
export class CategorySearchPage implements Controller {
  paramer: JobFilter = { ...emptyJobFilter(), province: '浙江省', city: '杭州市', region: '江干区' }
  readonly list

  constructor(ctx: PageContext) {
    this.list = jobSearchList(ctx, {
      filter: () => this.paramer,
      // the page is read whatever the status says
      resultsOf: (reply) => resultsIn(reply.obj) ?? { rows: [], total: 0 },
    })
  }

  onShow(): void {
    void this.list.reload()
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  onUnload(): void {
    this.list.stop()
  }

  changeText(text: string): void {
    this.paramer.jobGrandson = text
    void this.list.reload()
  }
}
