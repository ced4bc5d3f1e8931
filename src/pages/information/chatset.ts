import type { Company } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { PrivacySettings } from '@/features/account/PrivacySettings'
import { Timers } from '@/features/timers/Timers'

const BLOCKED_TOAST_MS = 1200

export class ChatsetPage implements Controller {
  /** The enterprise's IM user name, as the chat holds it. */
  id = ''
  companydetail: Partial<Company> = {}
  /** The enterprises on the user's blacklist, by id. */
  private blockedIds = new Set<string>()
  /** "面试提醒" and "隐藏简历" as they are, changed as on the privacy screens. */
  readonly settings: PrivacySettings

  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.settings = new PrivacySettings(ctx)
  }

  onLoad(query: Query): void {
    void this.settings.getresume()
    if (!query.companyId) return
    this.id = query.companyId
    void this.getcompanyinfo()
    void this.getblocked()
  }

  /** The enterprise is on the blacklist already: there is nothing to add. */
  get blocked(): boolean {
    return this.companydetail.id !== undefined && this.blockedIds.has(String(this.companydetail.id))
  }

  onUnload(): void {
    this.timers.stop()
  }

  async getcompanyinfo(): Promise<void> {
    const reply = await replyOf(this.ctx.api.getcompanybyjgid(this.id))
    if (reply?.status === 200 && reply.obj) this.companydetail = reply.obj
  }

  async getblocked(): Promise<void> {
    const reply = await replyOf(this.ctx.api.getBlackList({ token: this.ctx.session.token() ?? '' }))
    if (reply?.status !== 200 || !Array.isArray(reply.obj)) return
    this.blockedIds = new Set(reply.obj.map((entry) => String(entry.companyId ?? entry.company.id)))
  }

  /** Puts the enterprise on the blacklist and lands on the my tab. */
  async addBlack(): Promise<void> {
    const { api, nav, session, ui } = this.ctx
    if (!this.id || this.blocked) return
    if (!(await ui.confirm({ title: '温馨提示？', content: '确定加入黑名单吗' }))) return
    ui.showLoading('请稍后...')
    const reply = await replyOf(api.addBlack({ companyId: this.id, token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200) return
    ui.toast('加入黑名单成功', BLOCKED_TOAST_MS)
    this.timers.after(BLOCKED_TOAST_MS, () => nav.switchTab('pages/my/my'))
  }
}
