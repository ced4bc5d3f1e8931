import { BadInput } from './errors'

/** A stored field's rule: the value to store, or a refusal naming what is wrong. */
export type FieldRule<T> = (value: unknown) => T

/** Characters as a user counts them: code points, so an emoji is one. */
export function characterCount(text: string): number {
  return Array.from(text).length
}

/** A text of at most `max` characters; absent is empty, a number is taken as its decimal text. */
export function textRule(label: string, max: number): FieldRule<string> {
  return (value) => {
    if (value === undefined || value === null) return ''
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value !== 'string') throw new BadInput(`${label}格式不正确`)
    if (characterCount(value) > max) throw new BadInput(`${label}不能超过${max}个字`)
    return value
  }
}

/** One of the given texts. */
export function choiceRule(label: string, choices: readonly string[]): FieldRule<string> {
  return (value) => {
    const text = value === undefined || value === null ? '' : value
    if (typeof text !== 'string' || !choices.includes(text)) throw new BadInput(`${label}不正确`)
    return text
  }
}

/** How a number may be written as a text: plain decimal digits, without blanks, signs or leading zeros. */
const PLAIN = { whole: /^(0|[1-9]\d*)$/, decimal: /^(0|[1-9]\d*)(\.\d+)?$/, signed: /^-?(0|[1-9]\d*)(\.\d+)?$/ }

/**
 * A finite number, or its plain decimal text ("16", "2.5"; not "0x10", "1e3", "+1", " 1", "01" or "Infinity"): whole
 * only when `whole`, negative only when `signed`; null for anything else, booleans and lists among them.
 */
export function decimalNumber(value: unknown, { whole = false, signed = false } = {}): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && PLAIN[whole ? 'whole' : signed ? 'signed' : 'decimal'].test(value) ? Number(value) : NaN
  if (!Number.isFinite(n) || (whole && !Number.isInteger(n)) || (!signed && n < 0)) return null
  return n
}

/** A whole number from `min` to `max`, as a number or a decimal text; absent or empty is null. */
export function wholeNumberRule(label: string, min: number, max: number): FieldRule<number | null> {
  return (value) => {
    if (value === undefined || value === null || value === '') return null
    const n = decimalNumber(value)
    if (n === null || !Number.isInteger(n) || n < min || n > max) throw new BadInput(`${label}不正确`)
    return n
  }
}

/** A month or a day of a real calendar date from 1900 to this year: "1999-05" or "1999-05-20"; empty allowed. */
export function pastDateRule(label: string, now: () => number): FieldRule<string> {
  return (value) => {
    if (value === undefined || value === null || value === '') return ''
    const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(value) : null
    const [year, month, day = 1] = match ? match.slice(1).map((part) => Number(part ?? 1)) : []
    const date = match ? new Date(Date.UTC(year, month - 1, day)) : null
    const real = date !== null && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    if (!real || year < 1900 || year > new Date(now()).getUTCFullYear()) throw new BadInput(`${label}不正确`)
    return value as string
  }
}
