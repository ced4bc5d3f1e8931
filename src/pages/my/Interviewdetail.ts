// One interview in full, with the way back into the chat with its recruiter, into the calendar and to its address.
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { chatWith } from '@/features/chat/chatWith'
import { interviewEvent } from '@/features/interviews/interviewEvent'
import { InterviewDetail } from '@/features/interviews/InterviewDetail'
import { openInMapApp } from '@/features/map/mapApps'

const CALENDAR_TOASTS = { added: '已加入日历', file: '已下载日历文件，打开即可加入日历', failed: '加入日历失败，请稍后重试' } as const

export class InterviewDetailPage implements Controller {
  readonly detail: InterviewDetail

  constructor(private readonly ctx: PageContext) {
    this.detail = new InterviewDetail(ctx)
  }

  /** Still ahead and not cancelled: it can go into the calendar. */
  get upcoming(): boolean {
    const record = this.detail.record
    return record !== null && !record.cancelled && record.status !== 2
  }

  onLoad(query: Query): void {
    void this.detail.getinvidetail(query.id ?? '')
  }

  onUnload(): void {
    this.detail.stop()
  }

  /** Opens the chat with the interview's recruiter; nothing before the enterprise is known. */
  goconect(): void {
    const company = this.detail.company
    if (!company?.bossId) return
    void this.ctx.nav.navigateTo('pages/information/chat', chatWith(company))
  }

  /** "加入日历": the interview as an appointment, with its time, address and enterprise. */
  async addToCalendar(): Promise<void> {
    const event = this.detail.record && interviewEvent(this.detail.record)
    if (!event) return this.ctx.ui.toast('面试时间有误，无法加入日历')
    this.ctx.ui.toast(CALENDAR_TOASTS[await this.ctx.calendar.addEvent(event)])
  }

  /** "导航": the interview's address, found on the map, handed to a map app. */
  async navigate(): Promise<void> {
    const address = this.detail.record?.addr ?? ''
    if (!address) return
    const { ui, geocoder } = this.ctx
    ui.showLoading('定位中...')
    const found = await geocoder.geocode(address).catch(() => null)
    ui.hideLoading()
    if (!found) return ui.toast('未能在地图上找到面试地址')
    await openInMapApp(this.ctx, { latitude: found.location.lat, longitude: found.location.lng, label: address })
  }
}
