/*
 * Lets a job seeker accept an interview invitation, look through the interviews and rate the
 * enterprise afterwards. The routes check the shape of the input and hand the work to
 * ctx.interviews, with the account taken from the session. Ids in the body or path only say which
 * enterprise or interview is meant, not who is asking.
 */
import { Type } from 'typebox'
import type { Context } from '../context'
import { COMPLETED, PENDING } from '../domain/interviews'
import { Forbidden, NotFound } from '../domain/errors'
import { SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { interview } from '../http/records'
import { idOrName, idParams, numberIn, numberOrText, recordId, text, token, tokenBody, type TypedServer, wholeNumber } from '../http/schema'

/**
 * Any whole number from PENDING to COMPLETED is accepted, so the statuses have to stay one
 * unbroken run with these two at its ends.
 */
const interviewStatus = wholeNumber(PENDING, COMPLETED)

export function interviewRoutes(app: TypedServer, ctx: Context): void {
  const { interviews } = ctx
  const oneInterview = replies(interview)
  const interviewList = replies(Type.Array(interview))

  // The body is the invitation card as the chat drew it, plus the accepting user's id.
  app.post(
    '/Company/interview/add',
    {
      schema: {
        body: Type.Object({
          userId: recordId,
          companyId: idOrName(64),
          interviewTime: text(40),
          companyName: Type.Optional(text(100)),
          jobGrandson: Type.Optional(text(100)),
          minSalary: Type.Optional(numberOrText),
          maxSalary: Type.Optional(numberOrText),
          addr: Type.Optional(text(300)),
          remark: Type.Optional(text(1000)),
        }),
        response: oneInterview,
      },
      config: SEEKER,
    },
    async (request) => {
      const userId = signedIn(request).accountId
      // The card names the accepting user, but that id is only compared with the session's, never
      // used in its place.
      if (request.body.userId !== userId) throw new Forbidden('无权为其他用户接受面试')
      // Only the enterprise and the time are taken from the card; salary, address, remark and the
      // rest are checked for shape and then ignored.
      const accepted = await interviews.accept(userId, String(request.body.companyId), request.body.interviewTime)
      return ok(accepted, '接受面试邀请成功')
    },
  )

  app.post(
    '/user/interview/findAll',
    { schema: { body: Type.Object({ token, status: interviewStatus }), response: interviewList }, config: SEEKER },
    async (request) => ok(await interviews.list(signedIn(request).accountId, request.body.status), '查询成功'),
  )

  app.post(
    '/user/interview/findById/:id',
    { schema: { params: idParams, body: Type.Object({ token, id: Type.Optional(numberOrText) }), response: oneInterview }, config: SEEKER },
    async (request) => {
      // The lookup takes the account as well as the path's id, and the optional id in the body is
      // not read. No match is answered as not found.
      const found = await interviews.get(signedIn(request).accountId, request.params.id)
      if (!found) throw new NotFound('面试不存在')
      return ok(found, '查询成功')
    },
  )

  app.post(
    '/user/interview/findByTime',
    { schema: { body: tokenBody, response: interviewList }, config: SEEKER },
    async (request) => ok(await interviews.upcoming(signedIn(request).accountId), '查询成功'),
  )

  app.post(
    '/user/appraise',
    {
      schema: {
        body: Type.Object({
          token,
          companyId: idOrName(64),
          interviewId: recordId,
          score: numberIn(1, 5),
          content: Type.String({ minLength: 1, maxLength: 500 }),
          grade: Type.Optional(text(10)),
        }),
        response: EMPTY_REPLIES,
      },
      config: SEEKER,
    },
    async (request) => {
      // The schema has already held score within 1 to 5. A grade may be sent but is not passed on.
      const { companyId, interviewId, score, content } = request.body
      // companyId can arrive as a number or as text, so it is made text here, as it is when an
      // invitation is accepted.
      await interviews.appraise(signedIn(request).accountId, { companyId: String(companyId), interviewId, score, content })
      return ok(null, '评价成功')
    },
  )
}
