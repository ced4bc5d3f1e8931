// Field rules shared by the account screens.
import { MOBILE_NUMBER } from '@contract/fields'

export function isMobile(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}

/** 6 to 20 characters of any kind. */
export function isPasswordLength(text: string): boolean {
  const length = Array.from(text).length
  return length >= 6 && length <= 20
}

/** A stored value counts as present when it is neither absent, empty text nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}
