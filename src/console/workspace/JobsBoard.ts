// The enterprise's jobs: open ones (in the app's feed and search) and closed ones, posted, edited, closed and
// published again from here.
import { replyOf } from '@/api/replyOf'
import { PagedList } from '@/features/paging/PagedList'
import type { PostedJob, RecruiterProfile } from '@contract/consoleRecords'
import type { ConsoleServices } from '../services/services'
import { JobForm } from './JobForm'

export type JobFilter = 'all' | 'open' | 'closed'

/**
 * Keeps the enterprise's jobs as one loaded list beside the form that writes to it. After a
 * successful change the list is fetched again instead of being patched, so the rows show what the
 * server holds.
 */
export class JobsBoard {
  readonly list: PagedList<PostedJob>
  readonly form = new JobForm()
  filter: JobFilter = 'all'

  constructor(
    private readonly services: ConsoleServices,
    private readonly profile: RecruiterProfile,
  ) {
    // the whole list is one page
    this.list = new PagedList({ fetch: () => this.fetchJobs(), isLast: () => true, stopAtEnd: true })
  }

  get shown(): PostedJob[] {
    return this.filter === 'all' ? this.list.datalist : this.list.datalist.filter((job) => job.status === this.filter)
  }

  /**
   * Counts over the whole loaded list, whatever filter is on.
   */
  count(filter: JobFilter): number {
    return filter === 'all' ? this.list.datalist.length : this.list.datalist.filter((job) => job.status === filter).length
  }

  showFilter(filter: JobFilter): void {
    this.filter = filter
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  /**
   * The form opens only once the places have arrived, since its province, city and district
   * choices are read from them. Without a job it starts a new posting.
   */
  async startPosting(job: PostedJob | null = null): Promise<void> {
    this.form.start(this.profile.company, await this.services.places(), job)
  }

  /** Checks the form by the posting rules, then publishes or saves it. */
  async save(): Promise<void> {
    const { api, ui } = this.services
    const checked = this.form.check()
    // A refused check leaves the form open with its values and sends nothing.
    if (!checked.ok) return ui.toast(checked.msg)
    this.form.saving = true
    // Read before the request, so the closing toast matches what was sent even if the form changes
    // meanwhile.
    const editing = this.form.editing
    const reply = await replyOf(editing === null ? api.postJob(checked.posting) : api.editJob(editing, checked.posting))
    this.form.saving = false
    if (!reply) return ui.toast('网络异常，请稍后重试')
    if (reply.status !== 200) return ui.toast(reply.msg)
    // Reached only on status 200; after a failure the form stays open and can be sent again.
    this.form.open = false
    ui.toast(editing === null ? '职位已发布' : '职位已保存')
    await this.reload()
  }

  async close(job: PostedJob): Promise<void> {
    const { api, ui } = this.services
    if (!(await ui.confirm('确定关闭该职位吗？', '关闭后求职者将无法在首页和搜索中看到它，可随时重新发布。'))) return
    await this.changed(api.closeJob(job.id))
  }

  reopen(job: PostedJob): Promise<void> {
    return this.changed(this.services.api.reopenJob(job.id))
  }

  /**
   * Shared by closing and reopening: the server's message is shown for success and refusal alike,
   * but only status 200 lists again.
   */
  private async changed(request: ReturnType<ConsoleServices['api']['closeJob']>): Promise<void> {
    const reply = await replyOf(request)
    if (!reply) return this.services.ui.toast('网络异常，请稍后重试')
    this.services.ui.toast(reply.msg)
    if (reply.status === 200) await this.reload()
  }

  private async fetchJobs() {
    const reply = await replyOf(this.services.api.jobs())
    // An empty array still counts as a loaded list; a reply without an object is a failure even
    // with status 200.
    return reply?.status === 200 && reply.obj ? { rows: reply.obj } : ('failed' as const)
  }
}
