// The attachment resume (附件简历): one PDF beside the online resume, uploaded, replaced and deleted here. "发简历" in a
// chat offers it to the enterprise; the server shows it only to enterprises the resume's privacy allows.
import type { ApiResponse, ResumeFile } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import { joinUrl } from '@/api/request'
import type { Controller, PageContext } from '@/app/context'
import type { LoadState } from '@/features/paging/loadState'

export const UPLOAD_PATH = 'user/resume/file/upload'
export const MAX_FILE_BYTES = 10 * 1024 * 1024

function uploaded(body: string): ApiResponse<ResumeFile | null> | null {
  try {
    return JSON.parse(body) as ApiResponse<ResumeFile | null>
  } catch {
    return null
  }
}

export class AttachmentPage implements Controller {
  file: ResumeFile | null = null
  /** Loading, shown (a file), empty (none), or failed to load. */
  state: LoadState = 'loading'
  uploading = false
  private stopped = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load()
  }

  onUnload(): void {
    this.stopped = true
  }

  async load(): Promise<void> {
    this.state = 'loading'
    const reply = await replyOf(this.ctx.api.resumeFile())
    if (this.stopped) return
    if (reply?.status !== 200) {
      this.state = 'failed'
      return
    }
    this.show(reply.obj ?? null)
  }

  /** Picks a PDF and uploads it; one already there is replaced once the user agrees. */
  async upload(): Promise<void> {
    const { files, media, api, ui, session } = this.ctx
    if (this.uploading) return
    const chosen = await files.chooseFile(['application/pdf', '.pdf'])
    if (!chosen || this.stopped) return
    if (!/\.pdf$/i.test(chosen.name)) return ui.toast('请选择PDF格式的简历')
    if (chosen.size > MAX_FILE_BYTES) return ui.toast('附件简历不能超过10MB')
    if (this.file && !(await ui.confirm({ title: '替换附件简历？', content: '上传后，原来的附件简历将被删除' }))) return
    this.uploading = true
    ui.showLoading('上传中...')
    const sent = await media.upload(joinUrl(api.baseUrl(), UPLOAD_PATH), chosen.path, 'file', { token: session.token() ?? '' }).catch(() => null)
    ui.hideLoading()
    this.uploading = false
    if (this.stopped) return
    const reply = sent && uploaded(sent.data)
    if (reply?.status !== 200 || !reply.obj) return ui.toast(reply?.msg || '上传失败，请检查网络后重试')
    this.show(reply.obj)
    ui.toast('上传成功')
  }

  async remove(): Promise<void> {
    const { api, ui } = this.ctx
    if (!(await ui.confirm({ title: '确定删除附件简历？', content: '删除后，发简历时只发送在线简历', confirmText: '删除' }))) return
    const reply = await replyOf(api.deleteResumeFile())
    if (reply?.status !== 200) return ui.toast(reply?.msg || '删除失败，请检查网络后重试')
    this.show(null)
    ui.toast('已删除')
  }

  private show(file: ResumeFile | null): void {
    this.file = file
    this.state = file ? 'shown' : 'empty'
  }
}
