// How the console writes dates, salaries and a job's asks (a chat's times: features/chat/timeLines).
import { jobEducationLabel } from '@/components/jobs/jobCard'

const two = (value: number) => String(value).padStart(2, '0')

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
