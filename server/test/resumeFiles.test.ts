/*
 * Checks the PDF resume a job seeker can attach, from the format check and file naming up to
 * download in the recruiters' console. The first group calls the two helper functions directly;
 * the others go through one shared server, with a recruiter of enterprise 4 signed in beforehand.
 * Job seekers upload with their own token, and the recruiter can read the file only after the
 * seeker has written to `boss_4`, which `candidate` arranges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResumeFile } from '../../contract/records'
import type { ConsoleLogin } from '../../contract/consoleRecords'
import { samplePdf } from '../../support/samplePdf'
import { fileName } from '../domain/resumeFiles'
import { isPdf } from '../files/pdf'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, PNG, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let recruiter: ConsoleLogin
beforeAll(async () => {
  server = await startServer()
  // This recruiter must belong to the enterprise that `candidate` writes to and that the blacklist
  // test names: 4 in each place.
  recruiter = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(4), password: DEMO.recruiterPassword })).body.obj
})
afterAll(() => server.close())

type Seeker = { userId: number; token: string }

/**
 * Passing null for the seeker sends the form without a token, which is how the signed-out case is
 * made.
 */
async function upload(seeker: Seeker | null, data: Buffer, name = '我的简历.pdf') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(data)]), name)
  const reply = await server.fetch('api/user/resume/file/upload', { method: 'POST', body: form, headers: seeker ? { token: seeker.token } : {} })
  return { http: reply.status, body: (await reply.json()) as { status: number; msg: string; obj: ResumeFile } }
}

const own = async (seeker: Seeker) => (await server.post<ResumeFile | null>('api/user/resume/file/get', {}, seeker.token)).body.obj
/**
 * The default token is read at each call, so it is available even though `recruiter` is assigned
 * later, in `beforeAll`.
 */
const download = (userId: number, token = recruiter.token) => server.fetch(`api/console/resumeFile/download/${userId}`, { headers: { token } })

/** A job seeker in contact with the recruiter's enterprise: they wrote to it. */
async function candidate(phone: string): Promise<Seeker> {
  const seeker = await server.signUp(phone)
  const im = await RelayClient.signedIn(server, seeker)
  await im.expectOk('sendText', { target_username: 'boss_4', content: '您好，附件是我的简历' })
  await im.close()
  return seeker
}

describe('the PDF check', () => {
  const pdf = samplePdf()
  // In the stream case `startxref` is 9 because the header `%PDF-1.5` and its newline take 9
  // bytes, so the offset lands on `1 0 obj`. The "points elsewhere" case writes the same 9 into
  // the sample, where no cross-reference begins. Going through latin1 maps each byte to one
  // character and back, so nothing but that number changes.
  it.each([
    ['a well-formed PDF', pdf, true],
    ['a PDF whose cross-references are a stream', Buffer.from('%PDF-1.5\n1 0 obj\n<< /Type /XRef /Size 2 /W [1 2 1] /Length 0 >>\nstream\n\nendstream\nendobj\nstartxref\n9\n%%EOF\n'), true],
    ['a PDF with bytes after its end', Buffer.concat([pdf, Buffer.from('\n\0\0')]), true],
    ['a picture', PNG, false],
    ['a text that only begins like a PDF', Buffer.from('%PDF-1.4\nhello\n%%EOF\n'), false],
    ['a PDF whose cross-reference offset points elsewhere', Buffer.from(pdf.toString('latin1').replace(/startxref\n\d+/, 'startxref\n9'), 'latin1'), false],
    ['a PDF cut short', pdf.subarray(0, pdf.length - 40), false],
  ])('takes %s: %s', (_, data, expected) => {
    expect(isPdf(data)).toBe(expected)
  })

  // Folders are dropped for both kinds of slash and the ending becomes a lower-case `.pdf`, added
  // if absent: `../../etc/passwd` gives `passwd`, then `passwd.pdf`. An empty name gets a default.
  // U+202E, which makes the text after it display right to left, is removed so that a name reads
  // as it is.
  it.each([
    ['C:\\Users\\wang\\简历.PDF', '简历.pdf'],
    ['../../etc/passwd', 'passwd.pdf'],
    ['', '附件简历.pdf'],
    ['a\u202Egpj.pdf', 'agpj.pdf'],
  ])('names %j %j', (given, name) => {
    expect(fileName(given)).toBe(name)
  })
})

describe('the attachment resume', () => {
  it('is uploaded, replaced (the old one gone with it) and deleted by its job seeker', async () => {
    const seeker = await server.signUp('13800000101')
    expect(await own(seeker)).toBeNull()
    const first = await upload(seeker, samplePdf('first'))
    expect(first.body).toMatchObject({ status: 200, obj: { name: '我的简历.pdf', size: samplePdf('first').length } })
    expect(await own(seeker)).toEqual(first.body.obj)

    const second = samplePdf('second version')
    await upload(seeker, second, '新简历.pdf')
    expect(await own(seeker)).toMatchObject({ name: '新简历.pdf', size: second.length })
    // The routes report only name and size, so the stored bytes are read from the server's own
    // context to prove the replacement.
    expect((await server.ctx.resumeFiles.file(seeker.userId))?.data).toEqual(second)

    expect((await server.post('api/user/resume/file/delete', {}, seeker.token)).body.status).toBe(200)
    expect(await own(seeker)).toBeNull()
    // Deletion has to remove the data as well as the entry the route reports.
    expect(await server.ctx.resumeFiles.file(seeker.userId)).toBeNull()
  })

  // The oversized file is a valid sample followed by 10 MB of zeros, so it exceeds the limit by
  // the sample's own length and is refused for size (413), not for format (415).
  it.each([
    ['a picture named as a PDF', '13800000201', PNG, 415, '只能上传PDF格式的简历'],
    ['a file over 10 MB', '13800000202', Buffer.concat([samplePdf(), Buffer.alloc(10 * 1024 * 1024)]), 413, '附件简历不能超过10MB'],
    ['an empty file', '13800000203', Buffer.alloc(0), 400, '请选择要上传的PDF文件'],
  ])('refuses %s and keeps the one stored', async (_, phone, data, status, msg) => {
    const seeker = await server.signUp(phone)
    // A file is stored first, because a refused upload must not replace or remove it.
    await upload(seeker, samplePdf('kept'))
    expect((await upload(seeker, data, 'resume.pdf')).body).toMatchObject({ status, msg })
    expect(await own(seeker)).toMatchObject({ size: samplePdf('kept').length })
  })

  it('needs a job seeker signed in to upload, read or delete it', async () => {
    expect((await upload(null, samplePdf())).body.status).toBe(401)
    for (const route of ['get', 'delete']) {
      expect((await server.post(`api/user/resume/file/${route}`, {})).body.status).toBe(401)
      // A recruiter's token is valid in the console but counts as no login on the job seeker's
      // routes.
      expect((await server.post(`api/user/resume/file/${route}`, {}, recruiter.token)).body.status).toBe(401)
    }
  })
})

describe('the attachment resume in the console', () => {
  it('is shown and downloaded by an enterprise the job seeker wrote to, as a PDF attachment', async () => {
    const seeker = await candidate('13800000301')
    const pdf = samplePdf('for boss_4')
    await upload(seeker, pdf, '王芳的简历.pdf')
    const info = await server.post<ResumeFile>(`api/console/resumeFile/${seeker.userId}`, {}, recruiter.token)
    expect(info.body.obj).toMatchObject({ name: '王芳的简历.pdf', size: pdf.length })
    const reply = await download(seeker.userId)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('application/pdf')
    // Header values cannot carry Chinese characters directly, so the name travels percent-encoded
    // as UTF-8 in `filename*`.
    expect(reply.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('王芳的简历.pdf')}`)
    expect(reply.headers.get('content-security-policy')).toContain('sandbox')
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(pdf)
  })

  it('opens to no one else: not in contact, hidden, blacklisted, signed out or a job seeker’s token, all refused alike', async () => {
    const stranger = await server.signUp('13800000302')
    await upload(stranger, samplePdf())
    const hidden = await candidate('13800000303')
    await upload(hidden, samplePdf())
    // This seeker and the next did write to the enterprise, so hiding and blacklisting are each
    // the sole reason for refusal.
    await server.post('api/user/resume/hide/1', {}, hidden.token)
    const blocking = await candidate('13800000304')
    await upload(blocking, samplePdf())
    await server.post('api/user/BlackList/add', { companyId: 4 }, blocking.token)

    for (const seeker of [stranger, hidden, blocking]) {
      // One status and message for the three cases, so the answer does not tell a recruiter which
      // reason applies.
      expect((await server.post(`api/console/resumeFile/${seeker.userId}`, {}, recruiter.token)).body).toMatchObject({ status: 404, msg: '该求职者的简历不可查看' })
      expect((await download(seeker.userId)).status).toBe(404)
    }
    // A seeker whose file the recruiter could open: the two 401 answers below are therefore about
    // the token, including the seeker's own.
    const open = await candidate('13800000305')
    await upload(open, samplePdf())
    expect((await server.fetch(`api/console/resumeFile/download/${open.userId}`)).status).toBe(401)
    expect((await download(open.userId, open.token)).status).toBe(401)
  })

  it('says so when a viewable job seeker has none', async () => {
    const seeker = await candidate('13800000306')
    // A missing file is a normal answer for the info route (200 with null) but a 404 for the
    // download, which has nothing to send.
    expect((await server.post(`api/console/resumeFile/${seeker.userId}`, {}, recruiter.token)).body).toMatchObject({ status: 200, obj: null })
    expect((await download(seeker.userId)).status).toBe(404)
  })
})
