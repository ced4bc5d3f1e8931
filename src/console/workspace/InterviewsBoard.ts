// The interviews job seekers accepted from the enterprise's invitations, pending and completed, with their ratings.
// A pending one can be moved to another time or cancelled; the job seeker is told in the chat.
import { INTERVIEW_TIME } from '@contract/chatConventions'
import { replyOf } from '@/api/replyOf'
import { PagedList } from '@/features/paging/PagedList'
import type { CandidateInterview } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'
import { chinaMinute } from './InvitationForm'

export const PENDING = 1
export const COMPLETED = 2

export class InterviewsBoard {
  readonly list: PagedList<CandidateInterview>
  /** The tab shown: pending (1) or completed (2). */
  status: number = PENDING
  /** The interview whose time is being changed, and the new time as the time field holds it ("YYYY-MM-DDTHH:mm"). */
  moving: CandidateInterview | null = null
  time = ''

  constructor(private readonly services: ConsoleServices) {
    // the whole list is one page
    this.list = new PagedList({ fetch: () => this.fetchInterviews(), isLast: () => true, stopAtEnd: true })
  }

  get shown(): CandidateInterview[] {
    return this.list.datalist.filter((interview) => interview.status === this.status)
  }

  count(status: number): number {
    return this.list.datalist.filter((interview) => interview.status === status).length
  }

  showStatus(status: number): void {
    this.status = status
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  /** A pending interview that is not cancelled can still change. */
  changeable(interview: CandidateInterview): boolean {
    return interview.status === PENDING && !interview.cancelled
  }

  startMoving(interview: CandidateInterview): void {
    this.moving = interview
    this.time = interview.interviewTime.replace(' ', 'T')
  }

  stopMoving(): void {
    this.moving = null
  }

  setTime(value: string): void {
    this.time = value
  }

  /** The earliest time it may be moved to: the current minute. */
  earliest(): string {
    return chinaMinute(this.services.now())
  }

  async saveTime(): Promise<void> {
    const { api, ui } = this.services
    const interview = this.moving
    if (!interview) return
    const time = this.time.replace('T', ' ')
    if (!INTERVIEW_TIME.test(time)) return ui.toast('请选择面试时间')
    if (this.time <= this.earliest()) return ui.toast('面试时间须晚于现在')
    if (time === interview.interviewTime) return ui.toast('面试时间没有变化')
    const reply = await replyOf(api.rescheduleInterview(interview.id, time))
    if (reply?.status !== 200 || !reply.obj) return ui.toast(reply?.msg ?? '改期失败，请检查网络后重试')
    this.replace(reply.obj)
    this.moving = null
    ui.toast(reply.msg)
  }

  async cancel(interview: CandidateInterview): Promise<void> {
    const { api, ui } = this.services
    if (!(await ui.confirm(`确定取消与${interview.candidateName}的面试吗？`, '求职者会在聊天中收到取消通知'))) return
    const reply = await replyOf(api.cancelInterview(interview.id))
    if (reply?.status !== 200 || !reply.obj) return ui.toast(reply?.msg ?? '取消失败，请检查网络后重试')
    this.replace(reply.obj)
    ui.toast(reply.msg)
  }

  private replace(changed: CandidateInterview): void {
    this.list.datalist = this.list.datalist.map((interview) => (interview.id === changed.id ? changed : interview))
  }

  private async fetchInterviews() {
    const reply = await replyOf(this.services.api.interviews())
    return reply?.status === 200 && reply.obj ? { rows: reply.obj } : ('failed' as const)
  }
}
