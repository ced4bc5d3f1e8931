import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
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

/** A number, or a text the handler reads as one ("" means not given). */
export const numberOrText = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20 })

/** A whole number or a text: an id, or an enterprise named by its recruiter's IM user name. */
export const integerOrText = (maxLength: number) => Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength })

export const token = Type.Optional(text(200))

/** The body of a route that needs nothing but, at most, the token. */
export const tokenBody = Type.Object({ token })

/** A record's id in a request: a whole number from 1. */
export const recordId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

export const idParams = Type.Object({ id: recordId })

export const pageParams = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 10_000 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
})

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
