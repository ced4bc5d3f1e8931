import type { ImConversation } from '@contract/relay'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { SignedInUser } from '@/features/account/SignedInUser'
import { ImSession } from '@/features/im/ImSession'
import { PagedList, type ListPage, type NoPage } from '@/features/paging/PagedList'

export class InformationPage implements Controller {
  /** The conversations in the order the IM service lists them: one page, rebuilt on every show. */
  readonly list: PagedList<ImConversation>
  readonly im: ImSession
  private readonly signedInUser: SignedInUser

  private stopArrivals: (() => void) | null = null
  private connecting: Promise<unknown> | null = null
  private refreshing = false
  private refreshAgain = false

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedList({ fetch: () => this.fetchConversations(), isLast: () => true })
    this.im = new ImSession(ctx, { alertOnFailure: true })
    this.signedInUser = new SignedInUser(ctx)
  }

  onShow(): void {
    // another user signed in on this phone: the previous one's conversations go before anything loads
    if (this.signedInUser.changed()) this.list.clear()
    // while the tab is in front, every arriving message refreshes the counts and times
    this.stopArrivals ??= this.ctx.jim.onArrival(() => void this.refresh())
    void this.getint()
  }

  onHide(): void {
    this.stopArrivals?.()
    this.stopArrivals = null
  }

  /** Lists the conversations; the IM chain, through which messages arrive, runs beside the listing when needed. */
  async getint(): Promise<void> {
    this.ctx.ui.showNavigationBarLoading()
    if (!this.ctx.jim.isLogin()) this.connecting ??= this.im.connect().finally(() => (this.connecting = null))
    await this.refresh()
  }

  /** Lists the conversations with their pictures. */
  async gethuihua(): Promise<void> {
    await this.list.reload()
    this.ctx.ui.hideNavigationBarLoading()
  }

  /** Opens the chat with the conversation's name and picture. */
  goconect(conversation: ImConversation): void {
    const { username, nickName, avatar } = conversation
    void this.ctx.nav.navigateTo('pages/information/chat', { companyId: username, companyname: nickName, avatar })
  }

  /** From the application server, which gives each picture as its address (a document may hold the reply). */
  private async fetchConversations(): Promise<ListPage<ImConversation> | NoPage> {
    const reply = await replyOf(this.ctx.api.getConversations({ userId: this.ctx.session.userId() ?? '' }))
    return reply?.status === 200 && Array.isArray(reply.obj) ? { rows: reply.obj } : 'failed'
  }

  /** One listing at a time: a show or arrivals during a listing are covered by one more after it. */
  private async refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true
      return
    }
    this.refreshing = true
    do {
      this.refreshAgain = false
      await this.gethuihua()
    } while (this.refreshAgain)
    this.refreshing = false
  }
}
