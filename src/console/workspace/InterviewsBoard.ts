// The interviews job seekers accepted from the enterprise's invitations, pending and completed, with their ratings.
import { replyOf } from '@/api/replyOf'
import { PagedList } from '@/features/paging/PagedList'
import type { CandidateInterview } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'

export const PENDING = 1
export const COMPLETED = 2

export class InterviewsBoard {
  readonly list: PagedList<CandidateInterview>
  /** The tab shown: pending (1) or completed (2). */
  status: number = PENDING

  constructor(private readonly services: ConsoleServices) {
    // the whole list is one page
    this.list = new PagedList({ fetch: () => this.fetchInterviews(), isLast: () => true, stopAtEnd: true })
  }

  get shown(): CandidateInterview[] {
    return this.list.datalist.filter((interview) => interview.status === this.status)
  }

  count(status: number): number {
    return this.list.datalist.filter((interview) => interview.status === status).length
  }

  showStatus(status: number): void {
    this.status = status
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  private async fetchInterviews() {
    const reply = await replyOf(this.services.api.interviews())
    return reply?.status === 200 && reply.obj ? { rows: reply.obj } : ('failed' as const)
  }
}
