// The jobs the user saved ("我的收藏"), started a chat from ("沟通过") or viewed ("看过"): one list each, the latest
// first, ten a page. A job its enterprise closed stays listed as closed; a saved one can be removed.
import type { MarkedJob } from '@contract/records'
import type { MarkedList } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { chatWith } from '@/features/chat/chatWith'
import { endingPullDown, type ListPage, type NoPage, PagedList } from '@/features/paging/PagedList'
import { dayText } from '@/features/time/dayText'

export const MY_JOBS_PAGE_SIZE = 10

/** Each list's title, its empty text, and how a row says when it was marked. */
export const MY_JOB_LISTS: Record<MarkedList, { title: string; empty: string; when: (job: MarkedJob) => string }> = {
  saved: { title: '我的收藏', empty: '还没有收藏职位，在职位详情点“收藏”即可', when: (job) => `收藏于 ${dayText(job.markTime)}` },
  contacted: {
    title: '沟通过',
    empty: '还没有沟通过的职位',
    when: (job) => (job.lastMessageTime ? `最近沟通 ${dayText(job.lastMessageTime)}` : `发起于 ${dayText(job.markTime)}`),
  },
  viewed: { title: '看过', empty: '还没有看过的职位', when: (job) => `浏览于 ${dayText(job.markTime)}` },
}

function isList(value: string | undefined): value is MarkedList {
  return value !== undefined && value in MY_JOB_LISTS
}

export class MyJobsPage implements Controller {
  kind: MarkedList = 'saved'
  readonly list: PagedList<MarkedJob>

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedList<MarkedJob>({
      fetch: (page) => this.fetchPage(page),
      isLast: (arrived) => arrived.rows.length === 0 || this.list.datalist.length >= (arrived.total ?? 0),
      stopAtEnd: true,
    })
  }

  get texts() {
    return MY_JOB_LISTS[this.kind]
  }

  onLoad(query: Query): void {
    if (isList(query.list)) this.kind = query.list
    void this.list.reload()
  }

  onUnload(): void {
    this.list.stop()
  }

  async onPullDownRefresh(): Promise<void> {
    await endingPullDown(this.list.reload(), this.ctx.ui)
  }

  onReachBottom(): void {
    void this.list.loadMore()
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  /** Removes a saved job at once; a removal the server does not take puts it back with a toast. */
  async remove(job: MarkedJob): Promise<void> {
    const at = this.list.datalist.indexOf(job)
    if (at < 0) return
    this.list.datalist.splice(at, 1)
    const reply = await replyOf(this.ctx.api.unsaveJob(job.id))
    if (reply?.status === 200) return this.ctx.ui.toast('已移除')
    this.list.datalist.splice(Math.min(at, this.list.datalist.length), 0, job)
    this.ctx.ui.toast('移除失败，请检查网络后重试')
  }

  /** Back into the chat a job started, with its enterprise named and pictured. */
  chat(job: MarkedJob): void {
    if (!job.bossId) return
    void this.ctx.nav.navigateTo('pages/information/chat', chatWith({ bossId: job.bossId, companyName: job.companyName, companyLoGo: job.companyLoGo ?? '' }))
  }

  /**
   * A later page is the one holding the first job not shown yet: after removals the server's pages have moved up, so
   * it may repeat jobs shown already, which are left out.
   */
  private async fetchPage(page: number): Promise<ListPage<MarkedJob> | NoPage> {
    const shown = page === 1 ? [] : this.list.datalist
    const asked = Math.floor(shown.length / MY_JOBS_PAGE_SIZE) + 1
    const reply = await replyOf(this.ctx.api.markedJobs(this.kind, asked, MY_JOBS_PAGE_SIZE))
    if (reply?.status !== 200 || !reply.obj) {
      if (reply) this.ctx.ui.toast(reply.msg)
      return 'failed'
    }
    const ids = new Set(shown.map((job) => job.id))
    return { rows: reply.obj.rows.filter((job) => !ids.has(job.id)), total: reply.obj.total }
  }
}
