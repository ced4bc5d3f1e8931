// The user's quick replies (常用语) as a chat offers them: loaded from the server, added to, changed, removed and
// moved up or down there; every change shows what the server answered.
import type { QuickReply } from '@contract/records'
import type { QuickReplyApi } from '@/api/quickReplyApi'
import { replyOf } from '@/api/replyOf'

export interface QuickReplyServices {
  quickReplies: QuickReplyApi
  /** Tells the user what went wrong. */
  toast(text: string): void
}

export class QuickReplyList {
  replies: readonly QuickReply[] = []
  loaded = false
  failed = false
  /** A change is on its way: the editing buttons wait. */
  busy = false

  constructor(private readonly services: QuickReplyServices) {}

  async load(): Promise<void> {
    const reply = await replyOf(this.services.quickReplies.list())
    if (reply?.status !== 200 || !Array.isArray(reply.obj)) {
      this.failed = !this.loaded
      return
    }
    this.replies = reply.obj
    this.loaded = true
    this.failed = false
  }

  add(text: string): Promise<boolean> {
    return this.change(this.services.quickReplies.add(text), (added) => [...this.replies, added])
  }

  update(id: number, text: string): Promise<boolean> {
    return this.change(this.services.quickReplies.update(id, text), (changed) =>
      this.replies.map((reply) => (reply.id === id ? changed : reply)),
    )
  }

  remove(id: number): Promise<boolean> {
    return this.change(this.services.quickReplies.remove(id), () => this.replies.filter((reply) => reply.id !== id))
  }

  /** Moves a phrase one place up (-1) or down (1). */
  move(id: number, by: -1 | 1): Promise<boolean> {
    const ids = this.replies.map((reply) => reply.id)
    const from = ids.indexOf(id)
    const to = from + by
    if (from < 0 || to < 0 || to >= ids.length) return Promise.resolve(false)
    ;[ids[from], ids[to]] = [ids[to], ids[from]]
    return this.change(this.services.quickReplies.sort(ids), (sorted) => sorted)
  }

  private async change<T>(call: Promise<{ data: { status: number; msg: string; obj: T } }>, next: (obj: T) => readonly QuickReply[]): Promise<boolean> {
    this.busy = true
    const reply = await replyOf(call)
    this.busy = false
    if (reply?.status !== 200) {
      this.services.toast(reply?.msg || '操作失败，请重试')
      // an order the server no longer shares is read again
      if (reply?.status === 400 || reply?.status === 404) void this.load()
      return false
    }
    this.replies = next(reply.obj)
    return true
  }
}
