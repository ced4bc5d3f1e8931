// How the resume screens write dates and salaries.

/** A picker date ("2019-09", "2023-07-01") as year.month ("2019.09"); nothing for an empty date. */
export function yearMonth(date: unknown): string {
  if (date === undefined || date === null || date === '') return ''
  const match = typeof date === 'string' ? /^(\d{4})-(\d{1,2})(?:-\d{1,2})?$/.exec(date) : null
  return match ? `${match[1]}.${match[2].padStart(2, '0')}` : String(date)
}

/** Yuan per month in thousands, unrounded; an empty or unreadable amount counts as 0. */
function thousands(amount: unknown): number {
  const value = Number(amount)
  return Number.isFinite(value) ? value / 1000 : 0
}

/** A monthly salary range as "3k-8k". */
export function salaryRange(min: unknown, max: unknown): string {
  return `${thousands(min)}k-${thousands(max)}k`
}
