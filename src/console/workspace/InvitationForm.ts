// The small form an interview invitation is sent from: one of the enterprise's open jobs, a time, an address and
// a remark, checked in this order.
import { INTERVIEW_TIME, invitationAddress, jobInvitation } from '@contract/chatConventions'
import type { Company, Invitation } from '@contract/records'
import type { PostedJob } from '@contract/consoleRecords'
import { formatChinaTime } from '@contract/chinaTime'

const DAY = 24 * 3600 * 1000
export const ADDR_MAX = 100
export const REMARK_MAX = 200

/** A moment as the form's time field holds it: "YYYY-MM-DDTHH:mm", China Standard Time. */
export function chinaMinute(ms: number): string {
  return formatChinaTime(ms).replace(' ', 'T')
}

export class InvitationForm {
  open = false
  jobs: PostedJob[] = []
  jobId: number | '' = ''
  /** "YYYY-MM-DDTHH:mm", as a date and time field gives it. */
  time = ''
  addr = ''
  remark = ''
  private company: Company | null = null

  /** Opens the form for the enterprise's open jobs: the newest chosen, tomorrow at 10:00, the enterprise's address. */
  start(jobs: PostedJob[], company: Company, now: number): void {
    this.jobs = jobs.filter((job) => job.status === 'open')
    this.company = company
    this.jobId = this.jobs[0]?.id ?? ''
    this.time = `${chinaMinute(now + DAY).slice(0, 10)}T10:00`
    this.addr = invitationAddress(company)
    this.remark = ''
    this.open = true
  }

  set(field: 'time' | 'addr' | 'remark', value: string): void {
    this[field] = value
  }

  chooseJob(id: string): void {
    this.jobId = id === '' ? '' : Number(id)
  }

  /** The earliest time it may name: the current minute. */
  earliest(now: number): string {
    return chinaMinute(now)
  }

  /** The first rule the form breaks, or null. */
  problem(now: number): string | null {
    const time = this.time.replace('T', ' ')
    if (!this.jobs.some((job) => job.id === this.jobId)) return '请选择面试岗位'
    if (!INTERVIEW_TIME.test(time)) return '请选择面试时间'
    if (this.time < this.earliest(now)) return '面试时间不能早于当前时间'
    if (!this.addr.trim()) return '请填写面试地址'
    if ([...this.addr.trim()].length > ADDR_MAX) return `面试地址不能超过${ADDR_MAX}个字`
    if ([...this.remark.trim()].length > REMARK_MAX) return `备注不能超过${REMARK_MAX}个字`
    return null
  }

  /** The invitation the form describes; call once `problem` is null. */
  invitation(): Invitation {
    const job = this.jobs.find((candidate) => candidate.id === this.jobId) as PostedJob
    const when = { interviewTime: this.time.replace('T', ' '), addr: this.addr.trim(), remark: this.remark.trim() }
    return jobInvitation(this.company as Company, job, when)
  }
}
