// A value shown behind its label: without a value to show, the label goes too.

/** There is something to show: not absent, null or blank. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** The label followed by the value, or null when there is no value. */
export function labelled(label: string, value: unknown): string | null {
  return hasValue(value) ? `${label}${String(value)}` : null
}
