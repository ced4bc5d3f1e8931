// The recruiters' console: sign-in with phone and password, the recruiter's profile, the relay payload, sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { BadInput } from '../domain/errors'
import { PasswordLogins } from '../domain/passwordLogins'
import { sessionKey } from '../domain/sessions'
import { signIn } from '../http/auth'
import { ok } from '../http/envelope'
import { perClient } from '../http/rateLimit'
import { body, phoneNumber, text, token } from '../http/schema'
import { signAuthPayload } from '../relay/payload'

/** Routes a recruiter's token opens, and no job seeker's. */
export const RECRUITER = { auth: 'recruiter' } as const

export function consoleRoutes(app: FastifyInstance, ctx: Context): void {
  const { recruiters, sessions } = ctx
  const logins = new PasswordLogins('recruiter', (phone) => recruiters.byPhone(phone), ctx.passwords, sessions, ctx.now)

  app.post(
    '/console/login',
    {
      schema: { body: body({ loginId: text(40), password: text(128) }, ['loginId', 'password']) },
      config: perClient(ctx, 30),
    },
    async (request: FastifyRequest<{ Body: { loginId: string; password: string } }>) => {
      const phone = phoneNumber(request.body.loginId)
      if (!phone) throw new BadInput('手机号格式不正确')
      const { id, token } = await logins.login(phone, request.body.password)
      return ok({ token, recruiter: recruiters.profile(id) }, '登录成功')
    },
  )

  app.post('/console/me', { schema: { body: body({ token }) }, config: RECRUITER }, async (request) => {
    return ok(recruiters.profile(request.recruiterId), '查询成功')
  })

  // Signed for the recruiter's IM user name and this session: the relay login lasts as long as the sign-in.
  app.post('/console/getAuthPayload', { schema: { body: body({ token }) }, config: RECRUITER }, async (request) => {
    const session = signIn(sessions, request, 'recruiter')
    const { boss_id } = recruiters.enterprise(request.recruiterId)
    return ok(signAuthPayload(ctx.im, boss_id, ctx.now(), sessionKey(session!.token)), '获取成功')
  })

  // Ends the session; its relay sockets close with it.
  app.post('/console/logout', { schema: { body: body({ token }) }, config: RECRUITER }, async (request) => {
    const session = signIn(sessions, request, 'recruiter')
    if (session) sessions.end(session.token)
    return ok(null, '已退出登录')
  })
}
