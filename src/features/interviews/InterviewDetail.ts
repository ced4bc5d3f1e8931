// One interview with its enterprise, as the details and the evaluation screens load it.
import type { ApiService } from '@/api/ApiService'
import type { Company, InterviewRecord } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import { recordState, type LoadState } from '@/features/paging/loadState'

export interface InterviewDetailServices {
  api: ApiService
}

export class InterviewDetail {
  record: InterviewRecord | null = null
  /** Nothing asked (no id), on its way, shown, gone from the server, or not loaded. */
  state: LoadState = 'idle'
  private id = ''
  private stopped = false

  constructor(private readonly services: InterviewDetailServices) {}

  get company(): Company | null {
    return this.record?.company ?? null
  }

  /** Loads the interview; a refusal or no reply leaves it empty, with its state saying which. */
  async getinvidetail(id: string): Promise<InterviewRecord | null> {
    this.id = id
    if (!id) return null
    this.state = 'loading'
    const reply = await replyOf(this.services.api.getinvidetail({ id }))
    if (this.stopped) return null
    this.state = recordState(reply)
    if (this.state !== 'shown' || !reply?.obj) return null
    this.record = reply.obj
    return this.record
  }

  /** Asks again after a failed load. */
  retry(): Promise<InterviewRecord | null> {
    return this.getinvidetail(this.id)
  }

  /** A reply arriving after the screen closed changes nothing. */
  stop(): void {
    this.stopped = true
  }
}
