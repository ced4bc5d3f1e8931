// Whether the user has put the chat's enterprise on the blacklist, and lifting it from the chat.
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { BlacklistEntry } from '@contract/records'
import type { Feedback } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

export const BLOCKED_SEND = '你已将该企业加入黑名单，移出黑名单后才能发送消息'

export interface EnterpriseBlockServices {
  api: ApiService
  session: SessionStore
  ui: Feedback
}

export class EnterpriseBlock {
  /** The blacklist entry of the enterprise, while it is blocked. */
  entry: BlacklistEntry | null = null

  constructor(
    private readonly services: EnterpriseBlockServices,
    /** The enterprise's IM user name. */
    private readonly bossId: () => string,
  ) {}

  get blocked(): boolean {
    return this.entry !== null
  }

  /** Reads the blacklist; an unanswered read leaves what was known. */
  async load(): Promise<void> {
    const { api, session } = this.services
    const reply = await replyOf(api.getBlackList({ token: session.token() ?? '' }))
    if (reply?.status !== 200 || !Array.isArray(reply.obj)) return
    this.entry = reply.obj.find((entry) => entry.company?.bossId === this.bossId()) ?? null
  }

  /** Takes the enterprise off the blacklist, as the blacklist screen does. */
  async lift(): Promise<void> {
    const { api, ui } = this.services
    const entry = this.entry
    if (!entry || !(await ui.confirm({ title: '确定取消拉黑？' }))) return
    ui.showLoading('删除中...')
    const reply = await replyOf(api.deleteBlack(entry.id))
    ui.hideLoading()
    if (reply?.status !== 200) return ui.toast(reply?.msg || '操作失败，请重试')
    this.entry = null
    ui.toast('已移出黑名单')
  }
}
