// The interviews the user accepted: pending ones on the first tab, completed ones (to rate) on the second.
import type { InterviewRecord } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { PagedList, type ListPage, type NoPage } from '@/features/paging/PagedList'

export const INTERVIEW_TABS = [{ label: '待面试' }, { label: '已完成' }] as const

/** The list filter of a tab: 1 pending, 2 completed. */
type Status = 1 | 2

export class InterviewPage implements Controller {
  readonly tabList = INTERVIEW_TABS
  tabActiveIdx = 0
  /** One list per tab, so a tab never shows the other's rows while its own load is out. */
  readonly lists: readonly [PagedList<InterviewRecord>, PagedList<InterviewRecord>]

  constructor(private readonly ctx: PageContext) {
    this.lists = [this.tabListOf(1), this.tabListOf(2)]
  }

  /** The list of the selected tab. */
  get list(): PagedList<InterviewRecord> {
    return this.lists[this.tabActiveIdx]
  }

  /** "去评价" belongs to completed interviews. */
  get rateable(): boolean {
    return this.tabActiveIdx === 1
  }

  onLoad(): void {
    void this.getinvitationList()
  }

  onUnload(): void {
    this.lists.forEach((list) => list.stop())
  }

  /** A tap, or the tab row answering the screen's own change; only a change of tab asks again. */
  tabSelect(index: number): Promise<unknown> | undefined {
    if (index === this.tabActiveIdx || !(index in this.lists)) return
    this.tabActiveIdx = index
    return this.getinvitationList()
  }

  getinvitationList(): Promise<unknown> {
    return this.list.reload()
  }

  goInterviewdetail(row: InterviewRecord): void {
    void this.ctx.nav.navigateTo('pages/my/Interviewdetail', { id: row.id })
  }

  goevalute(row: InterviewRecord): void {
    void this.ctx.nav.navigateTo('pages/my/msevaluation', { id: row.id })
  }

  private tabListOf(status: Status): PagedList<InterviewRecord> {
    return new PagedList<InterviewRecord>({ fetch: () => this.fetch(status), isLast: () => true })
  }

  private async fetch(status: Status): Promise<ListPage<InterviewRecord> | NoPage> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.getinvitation({ token: session.token() ?? '', status }))
    if (reply?.status !== 200) {
      if (reply) ui.toast(reply.msg)
      return 'failed'
    }
    return { rows: Array.isArray(reply.obj) ? reply.obj : [] }
  }
}
