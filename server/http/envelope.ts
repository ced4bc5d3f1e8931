import type { ApiResponse } from '../../contract/records'

export function ok<T>(obj: T, msg = '操作成功'): ApiResponse<T> {
  return { status: 200, msg, obj }
}

export function refusal(status: number, msg: string): ApiResponse<null> {
  return { status, msg, obj: null }
}
