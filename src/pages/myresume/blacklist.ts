// The enterprises the user blocked, each with the way to lift the block.
import type { BlacklistEntry, Id } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { PagedList, type ListPage, type NoPage } from '@/features/paging/PagedList'
import { Timers } from '@/features/timers/Timers'

/**
 * Serves as both the toast's duration and the wait before the reload, so the list changes as the
 * message ends.
 */
const RELOAD_DELAY_MS = 1200

export class BlacklistPage implements Controller {
  readonly list: PagedList<BlacklistEntry>
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    // The request takes no page number and the reply counts as the whole list, so whatever arrives
    // is the last page.
    this.list = new PagedList<BlacklistEntry>({ fetch: () => this.fetch(), isLast: () => true })
  }

  onLoad(): void {
    void this.getblacklist()
  }

  onUnload(): void {
    this.list.stop()
    // Without this a reload scheduled by `cancelblack` could still run after the page is gone.
    this.timers.stop()
  }

  getblacklist(): Promise<unknown> {
    return this.list.reload()
  }

  async cancelblack(id: Id): Promise<void> {
    const { ui, api } = this.ctx
    if (!(await ui.confirm({ title: '确定取消拉黑？' }))) return
    ui.showLoading('删除中...')
    const reply = await replyOf(api.deleteBlack(id))
    // Hidden before the status is looked at, so a refusal or a missing reply does not leave the
    // indicator up.
    ui.hideLoading()
    if (reply?.status !== 200) return
    ui.toast('取消成功', RELOAD_DELAY_MS)
    this.timers.after(RELOAD_DELAY_MS, () => this.getblacklist())
  }

  private async fetch(): Promise<ListPage<BlacklistEntry> | NoPage> {
    const { ui, api, session } = this.ctx
    ui.showLoading('加载中...')
    const reply = await replyOf(api.getBlackList({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200) return 'failed'
    // A 200 whose body is no array, such as null, becomes an empty list and not a failure.
    return { rows: Array.isArray(reply.obj) ? reply.obj : [] }
  }
}
