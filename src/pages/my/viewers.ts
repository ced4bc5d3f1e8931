// The enterprises whose recruiters opened the user's resume ("谁看过我"), the latest first, ten a page.
import type { ResumeViewer } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { endingPullDown, type ListPage, type NoPage, pageCount, PagedList } from '@/features/paging/PagedList'
import { dayText } from '@/features/time/dayText'

export const VIEWERS_PAGE_SIZE = 10

/** What a row says under the enterprise's name. */
export function viewedText(viewer: ResumeViewer): string {
  // The count is added only above one view: 1 adds nothing, 3 adds "，共3次".
  const often = viewer.views > 1 ? `，共${viewer.views}次` : ''
  return `${dayText(viewer.viewTime)} 查看了你的简历${often}`
}

export class ViewersPage implements Controller {
  readonly list: PagedList<ResumeViewer>

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedList<ResumeViewer>({
      fetch: (page) => this.fetchPage(page),
      // The total that came with the page decides the end: 12 viewers at ten a page make two
      // pages, so page 2 is the last. A short page alone does not end the list.
      isLast: (arrived, page) => page >= pageCount(arrived.total, VIEWERS_PAGE_SIZE),
      stopAtEnd: true,
    })
  }

  onLoad(): void {
    // Not waited for: the outcome is read from the list's own state, such as `failed` and
    // `loaded`.
    void this.list.reload()
  }

  onUnload(): void {
    this.list.stop()
  }

  async onPullDownRefresh(): Promise<void> {
    // The reload's promise is handed over as well, so the pull-down indicator can be ended once
    // the reload settles.
    await endingPullDown(this.list.reload(), this.ctx.ui)
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  openEnterprise(viewer: ResumeViewer): void {
    void this.ctx.nav.navigateTo('pages/index/enterprisedetails', { companyId: viewer.company.id })
  }

  /** The privacy settings, where the resume can be hidden from every enterprise. */
  goprivacy(): void {
    void this.ctx.nav.navigateTo('pages/my/privacyset', { type: 2 })
  }

  private async fetchPage(page: number): Promise<ListPage<ResumeViewer> | NoPage> {
    const reply = await replyOf(this.ctx.api.resumeViewers(page, VIEWERS_PAGE_SIZE))
    // A missing reply, another status and a 200 without a body all count as failures, which keeps
    // them apart from an empty list.
    if (reply?.status !== 200 || !reply.obj) {
      // Only a reply carries a message to show; without one this method adds no toast and just
      // reports 'failed'.
      if (reply) this.ctx.ui.toast(reply.msg)
      return 'failed'
    }
    return reply.obj
  }
}
