import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { COMPLETED, PENDING } from '../domain/interviews'
import { Forbidden, NotFound } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, idParams, numberOrText, text, token } from '../http/schema'

const idOrText = { type: ['integer', 'string'], maxLength: 64 } as const

export function interviewRoutes(app: FastifyInstance, ctx: Context): void {
  const { interviews } = ctx
  const signedIn = { auth: true }

  // The body is the invitation card as the chat drew it, plus the accepting user's id.
  app.post(
    '/Company/interview/add',
    {
      schema: {
        body: body(
          {
            userId: idOrText,
            companyId: idOrText,
            interviewTime: text(40),
            companyName: text(100),
            jobGrandson: text(100),
            minSalary: numberOrText,
            maxSalary: numberOrText,
            addr: text(300),
            remark: text(1000),
          },
          ['userId', 'companyId', 'interviewTime'],
        ),
      },
      config: signedIn,
    },
    async (request: FastifyRequest<{ Body: { userId: string | number; companyId: string | number; interviewTime: string } }>) => {
      const { userId } = request
      if (String(request.body.userId).trim() !== String(userId)) throw new Forbidden('无权为其他用户接受面试')
      const interview = interviews.accept(userId, String(request.body.companyId), request.body.interviewTime)
      return ok(interview, '接受面试邀请成功')
    },
  )

  app.post(
    '/user/interview/findAll',
    { schema: { body: body({ token, status: { type: 'integer', enum: [PENDING, COMPLETED] } }, ['status']) }, config: signedIn },
    async (request: FastifyRequest<{ Body: { status: number } }>) => {
      return ok(interviews.list(request.userId, request.body.status), '查询成功')
    },
  )

  app.post(
    '/user/interview/findById/:id',
    { schema: { params: idParams, body: body({ token, id: numberOrText }) }, config: signedIn },
    async (request: FastifyRequest<{ Params: { id: number } }>) => {
      const interview = interviews.get(request.userId, request.params.id)
      if (!interview) throw new NotFound('面试不存在')
      return ok(interview, '查询成功')
    },
  )

  app.post('/user/interview/findByTime', { schema: { body: body({ token }) }, config: signedIn }, async (request) => {
    return ok(interviews.upcoming(request.userId), '查询成功')
  })

  app.post(
    '/user/appraise',
    {
      schema: {
        body: body(
          {
            token,
            companyId: idOrText,
            interviewId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            score: { type: 'number', minimum: 1, maximum: 5 },
            content: { type: 'string', minLength: 1, maxLength: 500 },
            grade: text(10),
          },
          ['companyId', 'interviewId', 'score', 'content'],
        ),
      },
      config: signedIn,
    },
    async (request: FastifyRequest<{ Body: { companyId: string | number; interviewId: number; score: number; content: string } }>) => {
      const { companyId, interviewId, score, content } = request.body
      interviews.appraise(request.userId, { companyId: String(companyId), interviewId, score, content })
      return ok(null, '评价成功')
    },
  )
}
