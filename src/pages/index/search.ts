import type { ApiResponse, JobFilter } from '@/api/records'
import { emptyJobFilter } from '@/api/jobFilter'
import { JobSearch, resultsIn, type JobPage } from './jobSearch'

/** Jobs found by the name the user types. */
export class SearchPage extends JobSearch {
  paramer: JobFilter & { name: string } = { ...emptyJobFilter(), token: this.ctx.session.token() ?? '', name: '' }

  changeText(text: string): void {
    this.paramer.name = text
  }

  search(): void {
    if (!this.paramer.name.trim()) return this.ctx.ui.toast('职位不能为空', 1500)
    void this.getList(1, 1)
  }

  protected resultsOf(reply: ApiResponse<JobPage>): JobPage | undefined {
    return reply.status === 500 ? undefined : resultsIn(reply.obj)
  }
}
