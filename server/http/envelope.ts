import { type TSchema, Type } from 'typebox'
import type { ApiResponse } from '../../contract/records'

export function ok<T>(obj: T, msg = '操作成功'): ApiResponse<T> {
  return { status: 200, msg, obj }
}

export function refusal(status: number, msg: string): ApiResponse<null> {
  return { status, msg, obj: null }
}

/** The envelope of every API reply, around `obj`. */
export function envelope<T extends TSchema>(obj: T) {
  return Type.Object({ status: Type.Integer(), msg: Type.String(), obj })
}

const REFUSAL = envelope(Type.Null())

/** The refusals any route may answer with. */
export const REFUSALS = { '4xx': REFUSAL, '5xx': REFUSAL }

/** The reply schemas of an API route whose success carries `obj`, and its refusals. */
export function replies<T extends TSchema>(obj: T) {
  return { 200: envelope(obj), ...REFUSALS }
}

/** The reply schemas of an API route whose success carries no data (`obj` null). */
export const EMPTY_REPLIES = replies(Type.Null())
