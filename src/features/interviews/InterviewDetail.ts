// One interview with its enterprise, as the details and the evaluation screens load it.
import type { ApiService } from '@/api/ApiService'
import type { Company, InterviewRecord } from '@contract/records'
import { replyOf } from '@/api/replyOf'

export interface InterviewDetailServices {
  api: ApiService
}

export class InterviewDetail {
  record: InterviewRecord | null = null
  /** The request is out. */
  loading = false
  private stopped = false

  constructor(private readonly services: InterviewDetailServices) {}

  get company(): Company | null {
    return this.record?.company ?? null
  }

  /** Loads the interview; a refusal or no reply leaves it empty and shows nothing. */
  async getinvidetail(id: string): Promise<InterviewRecord | null> {
    if (!id) return null
    this.loading = true
    const reply = await replyOf(this.services.api.getinvidetail({ id }))
    if (this.stopped) return null
    this.loading = false
    if (reply?.status !== 200 || !reply.obj || typeof reply.obj !== 'object') return null
    this.record = reply.obj
    return reply.obj
  }

  /** A reply arriving after the screen closed changes nothing. */
  stop(): void {
    this.stopped = true
  }
}
