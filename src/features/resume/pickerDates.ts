// The editors' date pickers: years from 1980, results as "2001-06" (month) or "2023-07-01" (day).

export const PICKER_FIRST_YEAR = 1980

/** A year-and-month choice; a year without a month stands for its January. */
export function monthText([year, month]: string[]): string {
  return `${year}-${month || '01'}`
}

/** A year, month and day choice. */
export function dayText(parts: string[]): string {
  return parts.join('-')
}
