import type { ImConversation } from '@contract/relay'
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
  /** The IM chain got no initialised client: the listing fails without asking. */
  private unreachable = false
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
    if (this.ctx.jim.isLogin()) {
      this.unreachable = false
      void this.gethuihua()
      return
    }
    this.ctx.ui.showNavigationBarLoading()
    void this.getint()
  }

  onHide(): void {
    this.stopArrivals?.()
    this.stopArrivals = null
  }

  /** The IM chain; the conversations are loaded whether the login succeeds or not, and without a client fail. */
  async getint(): Promise<void> {
    const { stage } = await this.im.connect()
    this.unreachable = stage === 'not-initialised'
    await this.gethuihua()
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

  /** The pictures are resolved side by side before the rows are shown, so no row shows a media id as a picture. */
  private async fetchConversations(): Promise<ListPage<ImConversation> | NoPage> {
    if (this.unreachable) return 'failed'
    const result = await this.ctx.jim.getConversations()
    if (!result.ok) return 'failed'
    return { rows: await Promise.all(result.value.map((conversation) => this.withPicture(conversation))) }
  }

  /** A picture is a media id until its address is known (it stays one when that fails); none stays empty. */
  private async withPicture(conversation: ImConversation): Promise<ImConversation> {
    if (!conversation.avatar) return { ...conversation }
    const result = await this.ctx.jim.getResource(conversation.avatar)
    return { ...conversation, avatar: result.ok ? result.value : conversation.avatar }
  }

  /** One listing at a time: arrivals during a listing are covered by one more after it. */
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
