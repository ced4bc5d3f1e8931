// The resume of the job seeker in the open conversation, as the enterprise may see it: never while it is hidden.
// Beside the online resume, the attachment resume when the job seeker uploaded one, to download.
import type { Resume, ResumeFile } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { ConsoleServices } from '../services/services'

export type ResumeState = 'idle' | 'loading' | 'shown' | 'refused' | 'failed'

export class ResumePane {
  userId: string | null = null
  state: ResumeState = 'idle'
  resume: Resume | null = null
  /** The attachment resume; null when there is none (or it is not known yet). */
  file: ResumeFile | null = null
  /** The server's reason when it refused. */
  message = ''
  private asked = 0

  constructor(private readonly services: ConsoleServices) {}

  async load(userId: string): Promise<void> {
    const asked = ++this.asked
    this.userId = userId
    this.state = 'loading'
    this.resume = null
    this.file = null
    const { api } = this.services
    const [reply, file] = await Promise.all([replyOf(api.resume(userId)), replyOf(api.resumeFile(userId))])
    if (asked !== this.asked) return
    if (file?.status === 200) this.file = file.obj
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

  /** Saves the attachment resume under its name. */
  async downloadFile(): Promise<void> {
    if (this.userId === null || !this.file) return
    const { api, downloads, ui } = this.services
    if (!(await downloads.save(api.resumeFileAddress(this.userId), this.file.name))) ui.toast('下载失败，请稍后重试')
  }

  clear(): void {
    this.asked++
    this.userId = null
    this.state = 'idle'
    this.resume = null
    this.file = null
  }
}
