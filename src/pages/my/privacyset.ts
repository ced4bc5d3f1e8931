// Two small settings forms: interview reminders (type 1) and resume privacy (type 2).
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@/app/query'

export class PrivacySetPage implements Controller {
  type = ''
  title = ''
  /** "隐藏简历" is on: enterprises cannot see the resume (its `isHide` is 1). */
  ysset = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.title = this.type === '1' ? '面试设置' : '隐私设置'
    void this.getresume()
  }

  async getresume(): Promise<void> {
    const { api, session } = this.ctx
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    if (reply?.status === 200) this.ysset = reply.obj?.isHide === 1
  }

  /** The switch keeps the position the user gave it, whatever the server answers. */
  async swichysset(on: boolean): Promise<void> {
    const { api, session, ui } = this.ctx
    this.ysset = on
    const reply = await replyOf(api.resumehide(session.token() ?? '', on ? 1 : 0))
    if (reply?.status === 200) ui.toast('设置成功')
  }

  /** The reminder switch asks, and changes nothing either way. */
  async swich(): Promise<void> {
    await this.ctx.ui.confirm({ title: '确定关闭面试提醒？' })
  }
}
