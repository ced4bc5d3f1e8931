// Job search results twenty to a page: a new search replaces them, scrolling to the bottom adds the next page.
import type { ApiResponse, JobFilter, JobRow, Page } from '@/api/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'

const LANDING = '/pages/login/logonregister'
export const SEARCH_PAGE_SIZE = 20
const LOAD_MORE_DELAY_MS = 1000

/** 1 starts a new search, 2 adds the next page. */
export type LoadMode = 1 | 2

export type JobPage = Page<JobRow>

/** The result page in a reply's payload, when it holds one. */
export function resultsIn(obj: unknown): JobPage | undefined {
  const found = obj as Partial<JobPage> | null | undefined
  if (!found || !Array.isArray(found.rows)) return undefined
  return { rows: found.rows, total: Number(found.total) || 0 }
}

export abstract class JobSearch implements Controller {
  abstract paramer: JobFilter
  datalist: JobRow[] = []
  page = 1
  isloading = false

  /** Raised by every new search; replies and waits begun before it no longer apply. */
  private generation = 0

  constructor(protected readonly ctx: PageContext) {}

  /** The results a reply gives this screen, or undefined to show the reply's message instead. */
  protected abstract resultsOf(reply: ApiResponse<JobPage>): JobPage | undefined

  onReachBottom(): void {
    if (this.isloading) return
    this.isloading = true
    const generation = this.generation
    setTimeout(() => {
      if (generation === this.generation) void this.getList(this.page, 2)
    }, LOAD_MORE_DELAY_MS)
  }

  async getList(n: number, mode: LoadMode): Promise<void> {
    const { session, api, ui, nav } = this.ctx
    const token = session.token()
    if (!token) {
      this.isloading = false
      void nav.navigateTo(LANDING)
      return
    }
    this.paramer.token = token
    if (mode === 1) this.generation++
    const generation = this.generation
    const reply = await replyOf(api.jobList(n, SEARCH_PAGE_SIZE, { ...this.paramer }))
    if (generation !== this.generation) return
    this.isloading = false
    if (!reply) return
    const results = this.resultsOf(reply)
    if (!results) return ui.toast(reply.msg)
    if (mode === 1) {
      this.datalist = results.rows
      this.page = n + 1
      return
    }
    const pageCount = Math.ceil(results.total / SEARCH_PAGE_SIZE)
    if (results.rows.length === 0 || n > pageCount) return ui.toast('暂无数据~')
    this.datalist = [...this.datalist, ...results.rows]
    this.page = n + 1
  }
}
