// The recruiters' console: sign-in with phone and password, the recruiter's profile, the relay payload, sign-out.
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput } from '../domain/errors'
import { PasswordLogins } from '../domain/passwordLogins'
import { sessionKey } from '../domain/sessions'
import { RECRUITER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { perClient } from '../http/rateLimit'
import { authPayload, consoleLogin, recruiterProfile } from '../http/records'
import { phoneNumber, text, tokenBody, type TypedServer } from '../http/schema'
import { signAuthPayload } from '../relay/payload'

/**
 * Registers the console's account routes. Login is the only one without the RECRUITER config: it
 * trades phone and password for a token, and the other three work from the session that token
 * stands for.
 */
export function consoleRoutes(app: TypedServer, ctx: Context): void {
  const { recruiters, sessions } = ctx
  // Built once at registration, so every console login goes through the same instance, with
  // recruiters looked up by phone.
  const logins = new PasswordLogins('recruiter', async (phone) => recruiters.byPhone(phone), ctx.passwords, sessions, ctx.passwordFailures)

  app.post(
    '/console/login',
    {
      schema: { body: Type.Object({ loginId: text(40), password: text(128) }), response: replies(consoleLogin) },
      config: perClient(ctx, 30),
    },
    async (request) => {
      // A number that cannot be read as a phone is refused here, before any password is checked.
      const phone = phoneNumber(request.body.loginId)
      if (!phone) throw new BadInput('手机号格式不正确')
      // The profile is read only after the login succeeds; a rejected login ends the request, so
      // nothing about the recruiter is returned.
      const { id, token } = await logins.login(phone, request.body.password)
      return ok({ token, recruiter: await recruiters.profile(id) }, '登录成功')
    },
  )

  app.post(
    '/console/me',
    { schema: { body: tokenBody, response: replies(recruiterProfile) }, config: RECRUITER },
    async (request) => ok(await recruiters.profile(signedIn(request).accountId), '查询成功'),
  )

  // Signed for the recruiter's IM user name and this session: the relay login lasts as long as the sign-in.
  app.post(
    '/console/getAuthPayload',
    { schema: { body: tokenBody, response: replies(authPayload) }, config: RECRUITER },
    async (request) => {
      const session = signedIn(request)
      // On the relay a recruiter goes by the enterprise's boss_id, not by the account id in the
      // session, hence the lookup before signing.
      const { boss_id } = await recruiters.enterprise(session.accountId)
      return ok(signAuthPayload(ctx.im, boss_id, ctx.now(), sessionKey(session.token)), '获取成功')
    },
  )

  // Ends the session; its relay sockets close with it.
  app.post('/console/logout', { schema: { body: tokenBody, response: EMPTY_REPLIES }, config: RECRUITER }, async (request) => {
    // Awaited before replying, so the app is told it is signed out only once the session has
    // really ended.
    await sessions.end(signedIn(request).token)
    return ok(null, '已退出登录')
  })
}
