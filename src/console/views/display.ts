// How the console writes times, salaries and a job's asks.
import { jobEducationLabel } from '@/components/jobs/jobCard'

const two = (value: number) => String(value).padStart(2, '0')
const DAY = 24 * 3600 * 1000

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`
}

/** A message's time: "14:05" today, "昨天 09:30", "5月3日 18:00" this year, else with the year. */
export function messageTime(ms: number, now: number): string {
  const time = new Date(ms)
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`
  if (dayKey(time) === dayKey(new Date(now))) return clock
  if (dayKey(time) === dayKey(new Date(now - DAY))) return `昨天 ${clock}`
  const date = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`
  return time.getFullYear() === new Date(now).getFullYear() ? date : `${time.getFullYear()}年${date}`
}

/** Messages more than five minutes apart get a time line between them. */
export function needsTimeLine(previous: number | undefined, current: number | undefined): boolean {
  if (current === undefined) return false
  return previous === undefined || current - previous > 5 * 60_000
}

/** "2025-12-20" */
export function dateText(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

export function salaryK(min: number, max: number): string {
  return `${min}k-${max}k`
}

export function workYearsText(min: number | null, max: number | null): string {
  return min === null ? '经验不限' : `${min}-${max}年`
}

export function educationText(code: number): string {
  return jobEducationLabel(code) || '学历不限'
}
