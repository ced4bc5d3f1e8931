// An accepted interview as an appointment for the phone's calendar: an hour from its time, at its address.
import { parseChinaTime } from '@contract/chinaTime'
import type { InterviewRecord } from '@contract/records'
import type { CalendarEvent } from '@/platform/Platform'

const HOUR_MS = 3600_000

/** The appointment; null while the interview's time cannot be read. */
export function interviewEvent(record: InterviewRecord): CalendarEvent | null {
  const start = parseChinaTime(record.interviewTime)
  if (start === null) return null
  const { company } = record
  const facts = [
    company?.bossName && `联系人：${company.bossName}`,
    company?.telPhone && `联系方式：${company.telPhone}`,
    record.remark && `备注：${record.remark}`,
  ]
  return {
    uid: `interview-${record.id}@quorvel`,
    title: `面试：${record.jobGrandson}（${record.companyName}）`,
    start,
    end: start + HOUR_MS,
    location: record.addr,
    description: facts.filter(Boolean).join('\n'),
  }
}
