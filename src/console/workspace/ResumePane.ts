// The resume of the job seeker in the open conversation, as the enterprise may see it: never while it is hidden.
import type { Resume } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { ConsoleServices } from '../services/services'

export type ResumeState = 'idle' | 'loading' | 'shown' | 'refused' | 'failed'

export class ResumePane {
  userId: string | null = null
  state: ResumeState = 'idle'
  resume: Resume | null = null
  /** The server's reason when it refused. */
  message = ''
  private asked = 0

  constructor(private readonly services: ConsoleServices) {}

  async load(userId: string): Promise<void> {
    const asked = ++this.asked
    this.userId = userId
    this.state = 'loading'
    this.resume = null
    const reply = await replyOf(this.services.api.resume(userId))
    if (asked !== this.asked) return
    if (!reply) {
      this.state = 'failed'
    } else if (reply.status === 200 && reply.obj) {
      this.resume = reply.obj
      this.state = 'shown'
    } else if (reply.status === 404) {
      this.message = reply.msg
      this.state = 'refused'
    } else {
      this.state = 'failed'
    }
  }

  reload(): Promise<void> {
    return this.userId === null ? Promise.resolve() : this.load(this.userId)
  }

  clear(): void {
    this.asked++
    this.userId = null
    this.state = 'idle'
    this.resume = null
  }
}
