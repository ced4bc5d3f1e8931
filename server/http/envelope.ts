import type { ApiResponse } from '../../src/api/records'

/** A refusal with the status and the user-facing message of its reply envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export function ok<T>(obj: T, msg = '操作成功'): ApiResponse<T> {
  return { status: 200, msg, obj }
}

export function refusal(status: number, msg: string): ApiResponse<null> {
  return { status, msg, obj: null }
}
