import { RelayCode } from '../../contract/relay'
import { characterCount } from '../domain/fields'

/** A failed request: its code and message go back in the reply. */
export class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export type Args = Record<string, unknown>

/** JSON bodies of messages (`extras`, `custom`) are at most this large. */
const MAX_BODY_BYTES = 16 * 1024

/** A text argument of at most `max` characters (code points). */
export function textArg(args: Args, name: string, max: number, required = true): string {
  const value = args[name]
  if (value === undefined && !required) return ''
  if (typeof value !== 'string' || characterCount(value) > max || (required && value === '')) {
    throw new RelayError(RelayCode.badRequest, `参数${name}不正确`)
  }
  return value
}

/** An object argument stored as a message body. */
export function bodyArg(value: unknown, name: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new RelayError(RelayCode.badRequest, `参数${name}不正确`)
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_BODY_BYTES) throw new RelayError(RelayCode.badRequest, '消息内容过长')
  return value as Record<string, unknown>
}
