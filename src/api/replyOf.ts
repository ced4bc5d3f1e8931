import type { ApiReply, ApiResponse } from '@contract/records'

/** The reply's envelope, or undefined when no reply arrived (callers then show nothing). */
export async function replyOf<T>(call: Promise<ApiReply<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return (await call).data
  } catch {
    return undefined
  }
}
