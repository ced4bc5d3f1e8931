import { MOBILE_NUMBER } from '../../contract/fields'
import { decimalNumber } from '../domain/fields'

/** JSON schema pieces for request validation. */

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const

/** A number, or a text the handler reads as one ("" means not given). */
export const numberOrText = { type: ['number', 'string'], maxLength: 20 } as const

export const token = text(200)

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required }
}

export const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const

export const pageParams = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000 },
    size: { type: 'integer', minimum: 1, maximum: 100 },
  },
  required: ['page', 'size'],
} as const

/** A mobile number as typed, with surrounding blanks removed; null when it is no mobile number. */
export function phoneNumber(value: unknown): string | null {
  const phone = typeof value === 'string' ? value.trim() : ''
  return MOBILE_NUMBER.test(phone) ? phone : null
}

/** "" or absent → undefined; a number or decimal text → the number; anything else → null. */
export function optionalNumber(value: unknown): number | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  return decimalNumber(value)
}

/** A text field with surrounding blanks removed; absent or blank → undefined. */
export function optionalText(value: unknown): string | undefined {
  const textValue = typeof value === 'string' ? value.trim() : ''
  return textValue === '' ? undefined : textValue
}
