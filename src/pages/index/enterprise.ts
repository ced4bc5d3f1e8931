import type { Controller, PageContext } from '@/app/context'
import { CompanyDirectory, listTop } from '@/features/enterprise/CompanyDirectory'

/** The search band under the header, in layout units: the list starts below it. */
export const SEARCH_BAND = 100

/**
 * The enterprise tab: every enterprise, loaded when the tab is created and again only by pull-down; a name typed in
 * the search band narrows the list to the enterprises whose name holds it.
 */
export class EnterprisePage implements Controller {
  readonly directory: CompanyDirectory
  readonly listTop: number
  /** What the search field holds, and the name the list is narrowed to. */
  keyword = ''
  searched = ''

  constructor(ctx: PageContext) {
    this.directory = new CompanyDirectory(ctx, (page, size) => ctx.api.getcompanyList(page, size, this.searched))
    this.listTop = listTop(ctx.session.isshow()) + SEARCH_BAND
  }

  onLoad(): void {
    void this.directory.downCallback()
  }

  onPullDownRefresh(): void {
    void this.directory.downCallback()
  }

  onReachBottom(): void {
    void this.directory.upCallback()
  }

  onUnload(): void {
    this.directory.stop()
  }

  changeKeyword(text: string): void {
    this.keyword = text
    // emptying the field brings every enterprise back
    if (!text.trim() && this.searched) this.search()
  }

  search(): void {
    this.searched = this.keyword.trim()
    void this.directory.downCallback()
  }
}
