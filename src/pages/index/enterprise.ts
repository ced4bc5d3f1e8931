import type { Controller, PageContext } from '@/app/context'
import { CompanyDirectory, listTop } from '@/features/enterprise/CompanyDirectory'

/** The enterprise tab: every enterprise, loaded when the tab is created and again only by pull-down. */
export class EnterprisePage implements Controller {
  readonly directory: CompanyDirectory
  readonly listTop: number

  constructor(ctx: PageContext) {
    this.directory = new CompanyDirectory(ctx, (page, size) => ctx.api.getcompanyList(page, size))
    this.listTop = listTop(ctx.session.isshow())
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
}
