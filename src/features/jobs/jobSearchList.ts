// Job search results twenty to a page: a new search replaces them, scrolling to the bottom adds the next
// page one second later; a page above the page count, or an empty one, adds nothing, says so and ends the list.
import type { ApiResponse, JobFilter, JobRow, Page } from '@contract/records'
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { AppNavigation } from '@/app/navigation'
import type { Feedback } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'
import { PagedList, pageCount } from '@/features/paging/PagedList'

export const SEARCH_PAGE_SIZE = 20
const LOAD_MORE_DELAY_MS = 1000

export type JobPage = Page<JobRow>

/** The result page in a reply's payload, when it holds one. */
export function resultsIn(obj: unknown): JobPage | undefined {
  const found = obj as Partial<JobPage> | null | undefined
  if (!found || !Array.isArray(found.rows)) return undefined
  return { rows: found.rows, total: Number(found.total) || 0 }
}

export interface JobSearchServices {
  api: ApiService
  session: SessionStore
  nav: AppNavigation
  ui: Feedback
}

export interface JobSearchRules {
  /** The request body, read at each request. */
  filter(): JobFilter
  /** The results a reply gives the screen, or undefined to show the reply's message instead. */
  resultsOf(reply: ApiResponse<JobPage>): JobPage | undefined
}

export function jobSearchList(services: JobSearchServices, rules: JobSearchRules): PagedList<JobRow> {
  return new PagedList<JobRow>({
    loadMoreDelayMs: LOAD_MORE_DELAY_MS,
    async fetch(page) {
      const { session, api, ui, nav } = services
      if (!session.isSignedIn()) {
        void nav.navigateTo('pages/login/logonregister')
        return 'not-asked'
      }
      const filter = { ...rules.filter(), token: session.token() ?? '' }
      const reply = await replyOf(api.jobList(page, SEARCH_PAGE_SIZE, filter))
      if (!reply) return 'failed'
      const results = rules.resultsOf(reply)
      if (!results) {
        ui.toast(reply.msg)
        return 'failed'
      }
      if (page > 1 && (results.rows.length === 0 || page > pageCount(results.total, SEARCH_PAGE_SIZE))) {
        ui.toast('暂无数据~')
        return 'nothing-more'
      }
      return results
    },
  })
}
