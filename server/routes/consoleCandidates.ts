// The job seekers in the console: a conversation's messages, a candidate's resume (unless hidden) and the
// interviews accepted from the enterprise's invitations, all of the recruiter's own enterprise.
import { Type } from 'typebox'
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
      const { boss_id } = recruiters.enterprise(signedIn(request).accountId)
      const messages = relayStore.history(boss_id, 0, Number.MAX_SAFE_INTEGER, HISTORY_LIMIT, { peer: request.body.peer })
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
      const companyId = recruiters.enterprise(signedIn(request).accountId).id
      const found = resumes.forEnterprise(userId, companyId)
      if (!found) throw new NotFound('该求职者的简历不可查看')
      resumeViews.record(userId, companyId)
      return ok(found, '查询成功')
    },
  )

  app.post(
    '/console/interviews',
    { schema: { body: tokenBody, response: replies(Type.Array(candidateInterview)) }, config: RECRUITER },
    async (request) => ok(interviews.forCompany(recruiters.enterprise(signedIn(request).accountId).id), '查询成功'),
  )
}
