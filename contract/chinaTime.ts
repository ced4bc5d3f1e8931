/** Interview times travel as "YYYY-MM-DD HH:mm" in China Standard Time (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

export function formatChinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The China calendar day of a moment, as a day number. */
function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/**
 * A chat message's time, China time, by how long ago it was: "hh:mm" today, "昨天 hh:mm", "MM-dd hh:mm" this year,
 * "yyyy-MM-dd hh:mm" before.
 */
export function chatTime(ms: number, now: number): string {
  const full = formatChinaTime(ms)
  const clock = full.slice(11)
  const days = chinaDay(now) - chinaDay(ms)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  return full.slice(0, 4) === formatChinaTime(now).slice(0, 4) ? full.slice(5) : full
}

/** Reads "YYYY-MM-DD HH:mm[:ss]" (also with "/" or "T"); null when the text is no such time. */
export function parseChinaTime(text: string): number | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null
  const local = new Date(Date.UTC(2000, 0, 1, hour, minute, second))
  local.setUTCFullYear(year, month - 1, day) // Date.UTC would read years 0–99 as 1900–1999
  return local.getUTCDate() === day ? local.getTime() - CHINA_OFFSET_MS : null
}
