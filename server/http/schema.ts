import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Plugin } from 'ajv'
import { Type } from 'typebox'
import { MOBILE_NUMBER } from '../../contract/fields'
import { decimalNumber } from '../domain/fields'

/** The server as routes see it: each route's schemas type its request and its reply. */
export type TypedServer = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

// Schema pieces for request validation.

export const text = (maxLength = 200) => Type.String({ maxLength })

/** A number field's rule for the `decimal` keyword: whole or not, its range, whether "" (not given) passes. */
interface DecimalRule {
  whole?: boolean
  minimum: number
  maximum: number
  orEmpty?: boolean
}

/**
 * The `decimal` schema keyword: a number in range, as a JSON number or its plain decimal text ("16"; not "0x10",
 * "1e3", "+1", " 1", "01", "Infinity", true or [1]), in a path, a query or a body alike; a text is replaced by
 * its number. It takes the place of a `type`, so no coercion sees the value first.
 */
export const decimalKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'decimal',
    schemaType: 'object',
    modifying: true,
    errors: false,
    compile: (rule: DecimalRule) => (data: unknown, place?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number }) => {
      if (rule.orEmpty && data === '') return true
      const n = decimalNumber(data, { whole: rule.whole })
      if (n === null || n < rule.minimum || n > rule.maximum) return false
      if (place) place.parentData[place.parentDataProperty] = n
      return true
    },
  })

/** A whole number from `minimum` to `maximum` (see the `decimal` keyword). */
export const wholeNumber = (minimum: number, maximum: number) => Type.Unsafe<number>({ decimal: { whole: true, minimum, maximum } })

/** A number from `minimum` to `maximum` (see the `decimal` keyword). */
export const numberIn = (minimum: number, maximum: number) => Type.Unsafe<number>({ decimal: { minimum, maximum } })

/** A number from 0, or "" for not given (see the `decimal` keyword). */
export const numberOrText = Type.Unsafe<number | string>({ decimal: { minimum: 0, maximum: Number.MAX_SAFE_INTEGER, orEmpty: true } })

export const token = Type.Optional(text(200))

/** The body of a route that needs nothing but, at most, the token. */
export const tokenBody = Type.Object({ token })

/** A record's id in a request: a whole number from 1. */
export const recordId = wholeNumber(1, Number.MAX_SAFE_INTEGER)

/** An id, or an enterprise named by its recruiter's IM user name. */
export const idOrName = (maxLength: number) => Type.Union([recordId, Type.String({ maxLength })])

export const idParams = Type.Object({ id: recordId })

export const pageParams = Type.Object({ page: wholeNumber(1, 10_000), size: wholeNumber(1, 100) })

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
