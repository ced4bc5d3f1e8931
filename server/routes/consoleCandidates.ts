// The job seekers in the console: a conversation's messages, a candidate's resume (unless hidden) and the
// interviews accepted from the enterprise's invitations, all of the recruiter's own enterprise.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, idParams, text, token } from '../http/schema'
import { HISTORY_LIMIT } from './chat'
import { RECRUITER } from './console'

export function consoleCandidateRoutes(app: FastifyInstance, ctx: Context): void {
  const { recruiters, relayStore, resumes, interviews } = ctx

  // the newest messages between the enterprise and one job seeker, oldest first
  app.post(
    '/console/messages',
    { schema: { body: body({ token, peer: { ...text(20), pattern: '^[1-9][0-9]*$' } }, ['peer']) }, config: RECRUITER },
    async (request: FastifyRequest<{ Body: { peer: string } }>) => {
      const { boss_id } = recruiters.enterprise(request.recruiterId)
      const messages = relayStore.history(boss_id, 0, Number.MAX_SAFE_INTEGER, HISTORY_LIMIT, request.body.peer)
      return ok({ total: messages.length, messages }, '查询成功')
    },
  )

  // the same refusal whatever the reason: hidden, not in contact, or the enterprise is blacklisted
  app.post(
    '/console/resume/:id',
    { schema: { params: idParams, body: body({ token }) }, config: RECRUITER },
    async (request: FastifyRequest<{ Params: { id: number } }>) => {
      const resume = resumes.forEnterprise(request.params.id, recruiters.enterprise(request.recruiterId).id)
      if (!resume) throw new NotFound('该求职者的简历不可查看')
      return ok(resume, '查询成功')
    },
  )

  app.post('/console/interviews', { schema: { body: body({ token }) }, config: RECRUITER }, async (request) => {
    return ok(interviews.forCompany(recruiters.enterprise(request.recruiterId).id), '查询成功')
  })
}
