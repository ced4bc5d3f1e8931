// The attachment resume: one PDF a job seeker uploads, replaces and deletes, and which the console shows and
// downloads only where the online resume opens to the enterprise. It has no address of its own.
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, NotFound, UnsupportedMedia } from '../domain/errors'
import { MAX_RESUME_FILE_BYTES } from '../domain/resumeFiles'
import { isPdf } from '../files/pdf'
import { RECRUITER, SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, REFUSALS, replies } from '../http/envelope'
import { uploadedFile } from '../http/multipart'
import { perClient } from '../http/rateLimit'
import { orNull, resumeFile } from '../http/records'
import { idParams, tokenBody, type TypedServer } from '../http/schema'

const NOT_VIEWABLE = '该求职者的简历不可查看'

/** A download, sent as it is (a buffer is never serialised). */
const pdfBytes = Type.Unsafe<Buffer>({})

/** A file name for the Content-Disposition header: an ASCII stand-in, and the name itself as UTF-8. */
function disposition(name: string): string {
  return `attachment; filename="resume.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`
}

export function resumeFileRoutes(app: TypedServer, ctx: Context): void {
  const { resumeFiles, resumes, recruiters } = ctx
  const fileReply = replies(orNull(resumeFile))

  app.post(
    '/user/resume/file/upload',
    { schema: { response: replies(resumeFile) }, config: { ...SEEKER, ...perClient(ctx, 20, 10 * 60_000) } },
    async (request) => {
      if (!request.isMultipart()) throw new BadInput('请上传PDF文件')
      const file = await uploadedFile(request, { maxBytes: MAX_RESUME_FILE_BYTES, tooLarge: '附件简历不能超过10MB' })
      if (!file || file.data.length === 0) throw new BadInput('请选择要上传的PDF文件')
      if (!isPdf(file.data)) throw new UnsupportedMedia('只能上传PDF格式的简历')
      return ok(await resumeFiles.put(signedIn(request).accountId, file.filename, file.data), '上传成功')
    },
  )

  app.post('/user/resume/file/get', { schema: { body: tokenBody, response: fileReply }, config: SEEKER }, async (request) =>
    ok(await resumeFiles.info(signedIn(request).accountId), '查询成功'),
  )

  app.post('/user/resume/file/delete', { schema: { body: tokenBody, response: EMPTY_REPLIES }, config: SEEKER }, async (request) => {
    await resumeFiles.remove(signedIn(request).accountId)
    return ok(null, '删除成功')
  })

  /** The job seeker whose resumes open to the recruiter's enterprise; the same refusal for every reason. */
  async function viewable(recruiterId: number, userId: number): Promise<number> {
    if (!(await resumes.opensTo(userId, (await recruiters.enterprise(recruiterId)).id))) throw new NotFound(NOT_VIEWABLE)
    return userId
  }

  app.post(
    '/console/resumeFile/:id',
    { schema: { params: idParams, body: tokenBody, response: fileReply }, config: RECRUITER },
    async (request) => ok(await resumeFiles.info(await viewable(signedIn(request).accountId, request.params.id)), '查询成功'),
  )

  app.get(
    '/console/resumeFile/download/:id',
    { schema: { params: idParams, response: { 200: pdfBytes, ...REFUSALS } }, config: RECRUITER },
    async (request, reply) => {
      const file = await resumeFiles.file(await viewable(signedIn(request).accountId, request.params.id))
      if (!file) throw new NotFound('该求职者没有附件简历')
      return reply
        .headers({
          'content-type': 'application/pdf',
          'content-disposition': disposition(file.name),
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
        })
        .send(file.data)
    },
  )
}
