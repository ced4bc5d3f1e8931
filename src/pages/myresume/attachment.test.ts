/*
 * Drives the attachment page through loading, uploading, replacing and deleting. Two fakes take
 * part: the server function answers the API requests, while the platform supplies the picked file,
 * the user's answer to a confirmation and the answer to the upload. A test sets those platform
 * fields before it calls the page, then reads the page's state, the recorded uploads and the
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import type { ResumeFile } from '@contract/records'
import { BASE, createTestContext, flush, type FakeServer } from '@/app/testing'
import { AttachmentPage } from './attachment'

const FILE: ResumeFile = { name: '林晓雨.pdf', size: 204_800, uploadTime: 1 }
const PICKED = { path: 'blob:resume', name: '新简历.pdf', size: 300_000 }

/**
 * Opens the page signed in and waits for the first load, so a test starts from a settled state.
 * The token 'tok' is the one expected later in the upload's header.
 */
async function opened(server: FakeServer) {
  const ctx = createTestContext(server)
  ctx.session.signIn(7, 'tok')
  const page = new AttachmentPage(ctx)
  page.onLoad()
  await flush()
  return { ctx, page }
}

/**
 * Gives the same answer to whatever is requested, so a deletion also gets status 200 with the file
 * in it.
 */
const has = (file: ResumeFile | null): FakeServer => () => ({ status: 200, msg: '', obj: file })

describe('the attachment resume', () => {
  it.each([
    ['a file', has(FILE), 'shown'],
    ['none', has(null), 'empty'],
    ['no reply', () => undefined, 'failed'],
  ] as const)('tells %s apart: %s', async (_, server, state) => {
    const { page } = await opened(server)
    expect(page.state).toBe(state)
  })

  it('uploads a picked PDF with the token and shows what the server stored', async () => {
    const { ctx, page } = await opened(has(null))
    ctx.platform.chosenFile = PICKED
    // The upload's body arrives as text, so the answer is serialised here and the page has to
    // parse it.
    ctx.platform.uploadAnswer = { statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', obj: { ...FILE, name: '新简历.pdf' } }) }
    await page.upload()
    expect(ctx.platform.fileTypes).toEqual([['application/pdf', '.pdf']])
    expect(ctx.platform.uploads).toEqual([{ url: `${BASE}user/resume/file/upload`, filePath: 'blob:resume', fieldName: 'file', headers: { token: 'tok' } }])
    expect([page.state, page.file?.name, ctx.platform.toasts()]).toEqual(['shown', '新简历.pdf', ['上传成功']])
  })

  // The size limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes would pass, and the one byte
  // more used here is refused.
  it.each([
    ['a file that is no PDF by its name', { ...PICKED, name: 'resume.docx' }, '请选择PDF格式的简历'],
    ['a file over 10 MB', { ...PICKED, size: 10 * 1024 * 1024 + 1 }, '附件简历不能超过10MB'],
  ])('sends nothing for %s', async (_, picked, toast) => {
    const { ctx, page } = await opened(has(null))
    ctx.platform.chosenFile = picked
    await page.upload()
    expect([ctx.platform.uploads, ctx.platform.toasts()]).toEqual([[], [toast]])
  })

  it('replaces a file only once the user agrees, and shows the server’s refusal', async () => {
    const { ctx, page } = await opened(has(FILE))
    ctx.platform.chosenFile = PICKED
    // The file already on the page makes `upload` ask first; a no ends it before anything is sent.
    ctx.platform.confirmAnswer = false
    await page.upload()
    expect(ctx.platform.uploads).toEqual([])

    ctx.platform.confirmAnswer = true
    ctx.platform.uploadAnswer = { statusCode: 415, data: JSON.stringify({ status: 415, msg: '只能上传PDF格式的简历', obj: null }) }
    await page.upload()
    // The message comes from the parsed body, and the old file stays on the page because `show` is
    // not reached.
    expect([page.file, ctx.platform.toasts()]).toEqual([FILE, ['只能上传PDF格式的简历']])
    // With no upload answer there is no body to parse, so the page falls back to its own text.
    ctx.platform.uploadAnswer = null
    await page.upload()
    expect(ctx.platform.toasts().at(-1)).toBe('上传失败，请检查网络后重试')
  })

  it('deletes the file once confirmed', async () => {
    const { ctx, page } = await opened(has(FILE))
    await page.remove()
    // The page becomes empty although the fake's answer still holds the file: `remove` looks only
    // at the status.
    expect([ctx.requests.at(-1)?.path, page.state, page.file, ctx.platform.toasts()]).toEqual(['user/resume/file/delete', 'empty', null, ['已删除']])
  })
})
