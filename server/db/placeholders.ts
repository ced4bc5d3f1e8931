/** The `?, ?, …` of an `IN (…)` list of `count` parameters; the list must not be empty (`IN ()` is invalid SQL). */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}
