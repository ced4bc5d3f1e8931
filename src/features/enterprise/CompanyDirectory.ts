// A paged list of enterprises, ten to a page: the page count comes from the reply's total, the reply's
// status is not examined, and a reply without a page is the list's error state with the rows kept.
import type { ApiReply, Company, Page } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Feedback } from '@/platform/Platform'
import { endingPullDown, type LoadResult, pageCount, PagedList } from '@/features/paging/PagedList'

export const COMPANY_PAGE_SIZE = 10
/** Shorter lists end without the end footer. */
export const END_FOOTER_FROM = 5

export interface CompanyDirectoryServices {
  ui: Feedback
}

export type CompanyPageLoad = (page: number, size: number) => Promise<ApiReply<Page<Company>>>

/** What the list shows under its rows. */
export type ListFooter = 'first-load' | 'more' | 'end' | 'error' | 'none'

export class CompanyDirectory {
  readonly list: PagedList<Company>
  private lastAsked: 'reload' | 'more' = 'reload'

  constructor(
    private readonly services: CompanyDirectoryServices,
    load: CompanyPageLoad,
  ) {
    this.list = new PagedList<Company>({
      stopAtEnd: true,
      isLast: (arrived, page) => page >= pageCount(arrived.total, COMPANY_PAGE_SIZE),
      async fetch(page) {
        const obj = (await replyOf(load(page, COMPANY_PAGE_SIZE)))?.obj
        if (!obj || !Array.isArray(obj.rows)) return 'failed'
        return { rows: obj.rows, total: Number(obj.total) || 0 }
      },
    })
  }

  get footer(): ListFooter {
    const { list } = this
    if (list.failed) return 'error'
    if (!list.loaded) return 'first-load'
    if (list.loading) return 'more'
    return list.ended && list.datalist.length >= END_FOOTER_FROM ? 'end' : 'none'
  }

  /** Starts over at page 1; ends the pull-down indicator once the page is in. */
  async downCallback(): Promise<LoadResult> {
    this.lastAsked = 'reload'
    return endingPullDown(this.list.reload(), this.services.ui)
  }

  /** The next page, while one follows. */
  upCallback(): Promise<LoadResult> {
    this.lastAsked = 'more'
    return this.list.loadMore()
  }

  /** Asks again for what failed last. */
  retry(): Promise<LoadResult> {
    return this.lastAsked === 'reload' ? this.downCallback() : this.upCallback()
  }

  stop(): void {
    this.list.stop()
  }
}

/** Distance of the list from the top of the screen, in layout units, by the tall status bar flag. */
export function listTop(isshow: string): number {
  return isshow === 'true' ? 170 : 130
}
