import type { ApiResponse, JobFilter } from '@/api/records'
import { emptyJobFilter } from '@/api/jobFilter'
import { JobSearch, resultsIn, type JobPage } from '@/pages/index/jobSearch'

/** Jobs of the typed category in a fixed district, searched again on every change and every showing. */
export class CategorySearchPage extends JobSearch {
  paramer: JobFilter = { ...emptyJobFilter(), province: '浙江省', city: '杭州市', region: '江干区' }

  onShow(): void {
    void this.getList(1, 1)
  }

  changeText(text: string): void {
    this.paramer.jobGrandson = text
    void this.getList(1, 1)
  }

  // the page is read whatever the status says
  protected resultsOf(reply: ApiResponse<JobPage>): JobPage {
    return resultsIn(reply.obj) ?? { rows: [], total: 0 }
  }
}
