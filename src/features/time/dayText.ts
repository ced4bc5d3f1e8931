// When something happened, as a list line says it in local time: "今天 10:30", "昨天 10:30", "12月24日" within the
// year, "2025年12月24日" before it.

const two = (value: number) => String(value).padStart(2, '0')

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

export function dayText(ms: number, now = new Date()): string {
  const time = new Date(ms)
  const days = Math.round((startOfDay(now) - startOfDay(time)) / 86_400_000)
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`
  if (days === 0) return `今天 ${clock}`
  if (days === 1) return `昨天 ${clock}`
  const date = `${time.getMonth() + 1}月${time.getDate()}日`
  return time.getFullYear() === now.getFullYear() ? date : `${time.getFullYear()}年${date}`
}
