/*
 * Connects the screen's events to a paged company directory that owns the list: opening and
 * pull-down start it over, reaching the bottom asks for more. Unloading stops it, so a reply still
 * on its way changes nothing on a closed screen.
 */
import type { Controller, PageContext } from '@/app/context'
import { CompanyDirectory, listTop } from '@/features/enterprise/CompanyDirectory'

/** The enterprises linked to a school, loaded at each opening. */
export class AlumnienterprisePage implements Controller {
  readonly directory: CompanyDirectory
  readonly listTop: number

  constructor(ctx: PageContext) {
    this.directory = new CompanyDirectory(ctx, (page, size) => ctx.api.alumnienterprise(page, size))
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
