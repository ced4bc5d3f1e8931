// The star of a job: it changes at once, the server follows. One request is out at a time; taps meanwhile are sent
// once it is answered, and a change the server refuses or never hears of is undone with a toast.
import type { Id } from '@contract/records'
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Feedback } from '@/platform/Platform'

export interface JobSaveServices {
  api: ApiService
  ui: Feedback
}

export class JobSave {
  /** What the star shows. */
  saved = false
  /** What the server holds, as far as its replies tell. */
  private held = false
  private sending = false
  private touched = false
  private stopped = false
  private jobId: Id | null = null

  constructor(private readonly services: JobSaveServices) {}

  /** The job the star is for. */
  forJob(jobId: Id): void {
    this.jobId = jobId
  }

  /** What the server said of the job when it was opened; a tap before that answer wins over it. */
  know(saved: boolean): void {
    if (this.touched) return
    this.saved = saved
    this.held = saved
  }

  async toggle(): Promise<void> {
    if (this.jobId === null) return
    this.touched = true
    this.saved = !this.saved
    if (this.sending) return
    const { api, ui } = this.services
    this.sending = true
    while (!this.stopped && this.saved !== this.held) {
      const wanted = this.saved
      const reply = await replyOf(wanted ? api.saveJob(this.jobId) : api.unsaveJob(this.jobId))
      if (this.stopped) break
      if (reply?.status !== 200) {
        this.saved = this.held
        ui.toast(reply?.status === 404 ? reply.msg : wanted ? '收藏失败，请检查网络后重试' : '取消收藏失败，请检查网络后重试')
        break
      }
      this.held = wanted
      if (this.saved === wanted) ui.toast(wanted ? '收藏成功' : '已取消收藏')
    }
    this.sending = false
  }

  /** Replies after the screen closed change nothing. */
  stop(): void {
    this.stopped = true
  }
}
