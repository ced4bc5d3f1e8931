// The job seekers in the console: a conversation's messages, a candidate's resume (unless hidden) and the
// interviews accepted from the enterprise's invitations, all of the recruiter's own enterprise.
import { Type } from 'typebox'
import { INTERVIEW_TIME, interviewNotice, type NoticeKind } from '../../contract/chatConventions'
import type { CandidateInterview } from '../../contract/consoleRecords'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { RECRUITER, signedIn } from '../http/auth'
import { ok, replies } from '../http/envelope'
import { candidateInterview, chatHistory, resume } from '../http/records'
import { idParams, token, tokenBody, type TypedServer } from '../http/schema'
import { HISTORY_LIMIT } from './chat'

/** A job seeker's IM user name: the user id. */
const jobSeeker = Type.String({ maxLength: 20, pattern: '^[1-9][0-9]*$' })

export function consoleCandidateRoutes(app: TypedServer, ctx: Context): void {
  const { recruiters, relayStore, resumes, resumeViews, interviews } = ctx

  // the newest messages between the enterprise and one job seeker, oldest first
  app.post(
    '/console/messages',
    { schema: { body: Type.Object({ token, peer: jobSeeker }), response: replies(chatHistory) }, config: RECRUITER },
    async (request) => {
      const { boss_id } = await recruiters.enterprise(signedIn(request).accountId)
      const messages = await relayStore.history(boss_id, 0, Number.MAX_SAFE_INTEGER, HISTORY_LIMIT, { peer: request.body.peer })
      return ok({ total: messages.length, messages }, '查询成功')
    },
  )

  // the same refusal whatever the reason: hidden, not in contact, or the enterprise is blacklisted; a resume shown
  // tells its job seeker that the enterprise looked
  app.post(
    '/console/resume/:id',
    { schema: { params: idParams, body: tokenBody, response: replies(resume) }, config: RECRUITER },
    async (request) => {
      const userId = request.params.id
      const companyId = (await recruiters.enterprise(signedIn(request).accountId)).id
      const found = await resumes.forEnterprise(userId, companyId)
      if (!found) throw new NotFound('该求职者的简历不可查看')
      await resumeViews.record(userId, companyId)
      return ok(found, '查询成功')
    },
  )

  app.post(
    '/console/interviews',
    { schema: { body: tokenBody, response: replies(Type.Array(candidateInterview)) }, config: RECRUITER },
    async (request) => ok(await interviews.forCompany((await recruiters.enterprise(signedIn(request).accountId)).id), '查询成功'),
  )

  /** Tells the job seeker in the chat; a job seeker who blacklisted the enterprise sees the change in the list only. */
  async function notify(bossId: string, kind: NoticeKind, interview: CandidateInterview): Promise<boolean> {
    try {
      await ctx.relay.sendAs(bossId, String(interview.userId), 'custom', interviewNotice(kind, interview))
      return true
    } catch {
      return false
    }
  }

  app.post(
    '/console/interviews/reschedule/:id',
    {
      schema: {
        params: idParams,
        body: Type.Object({ token, interviewTime: Type.String({ pattern: INTERVIEW_TIME.source }) }),
        response: replies(candidateInterview),
      },
      config: RECRUITER,
    },
    async (request) => {
      const company = await recruiters.enterprise(signedIn(request).accountId)
      const moved = await interviews.reschedule(company.id, request.params.id, request.body.interviewTime)
      return ok(moved, (await notify(company.boss_id, 'rescheduled', moved)) ? '已改期，并已通知求职者' : '已改期')
    },
  )

  app.post(
    '/console/interviews/cancel/:id',
    { schema: { params: idParams, body: tokenBody, response: replies(candidateInterview) }, config: RECRUITER },
    async (request) => {
      const company = await recruiters.enterprise(signedIn(request).accountId)
      const cancelled = await interviews.cancel(company.id, request.params.id)
      return ok(cancelled, (await notify(company.boss_id, 'cancelled', cancelled)) ? '面试已取消，并已通知求职者' : '面试已取消')
    },
  )
}
