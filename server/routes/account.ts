/*
 * Registers the HTTP routes through which a job seeker's account is created, signed in to, changed
 * and deleted. The helpers above the routes turn request texts into checked values and throw a
 * domain error on bad input, before a handler touches any service. Handlers then call the services
 * taken from the context and wrap the outcome with `ok`. Login, password reset and deletion share
 * one `PasswordLogins`, built when the routes are registered. Where a texted code is needed, it is
 * consumed after the checks on the account and before the account is written.
 */
import { type Static, Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, Conflict, DomainError, Forbidden, NotFound, ServiceFailed } from '../domain/errors'
import { PasswordLogins } from '../domain/passwordLogins'
import { SEEKER, signedIn, signIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { perClient } from '../http/rateLimit'
import { loginReply, user } from '../http/records'
import { phoneNumber, text, token, tokenBody, type TypedServer } from '../http/schema'
import { clearDocumentSession, setDocumentSession } from '../web/documentSession'

/**
 * These lengths only bound the input; `credentialsOf` applies the real rules. The password may be
 * longer here than the 20 characters allowed later, because surrounding blanks are not counted
 * there.
 */
const credentials = Type.Object({ loginId: text(40), password: text(64), otpCode: text(20) })
const anyValue = Type.Optional(Type.Unknown())

/**
 * Returns what `phoneNumber` makes of the text, so callers must go on with the result and not with
 * the raw value. The message can be replaced where a request carries two numbers and the user must
 * learn which one is wrong.
 */
function phoneOf(value: string, message = '手机号格式不正确'): string {
  const phone = phoneNumber(value)
  if (!phone) throw new BadInput(message)
  return phone
}

/** A new password: 6 to 20 characters once surrounding blanks are removed; stored as typed. */
function newPassword(value: string): string {
  // Spreading counts code points, so an emoji outside the basic plane counts once where `length`
  // would give 2. For example, " abcdef " counts 6 and passes, yet keeps its blanks when returned.
  const length = [...value.trim()].length
  if (length < 6 || length > 20) throw new BadInput('密码长度应为6到20位')
  return value
}

/**
 * The code stays a text so that leading zeros survive: " 012345 " becomes "012345", while "12345"
 * is refused.
 */
function otp(value: string): string {
  const code = value.trim()
  if (!/^\d{6}$/.test(code)) throw new BadInput('验证码错误')
  return code
}

/** The number, new password and code of a registration or a reset, each checked. */
function credentialsOf(body: Static<typeof credentials>): { phone: string; password: string; code: string } {
  // Checked in this order, so with several bad fields the client is told of the phone first, then
  // the password, then the code.
  return { phone: phoneOf(body.loginId), password: newPassword(body.password), code: otp(body.otpCode) }
}

export function accountRoutes(app: TypedServer, ctx: Context): void {
  const { users, sessions, passwords, sms, resumes, accountRemoval } = ctx
  const logins = new PasswordLogins('seeker', async (phone) => users.byPhone(phone), passwords, sessions, ctx.passwordFailures)

  app.get(
    '/app/common/sendSMSCode',
    { schema: { querystring: Type.Object({ telephone: text(40) }), response: EMPTY_REPLIES } },
    async (request) => {
      const phone = phoneOf(request.query.telephone)
      try {
        await sms.send(phone, request.ip)
      } catch (error) {
        // Domain errors carry a message meant for the client and pass through; anything else is
        // logged and answered with a general text, so the gateway's details stay on the server.
        if (error instanceof DomainError) throw error
        request.log.error({ err: error }, 'SMS gateway failed')
        throw new ServiceFailed('短信发送失败，请稍后再试')
      }
      return ok(null, '短信已发送，有效期5分钟')
    },
  )

  app.post(
    '/user/register',
    { schema: { body: credentials, response: replies(Type.Integer()) }, config: perClient(ctx, 20) },
    async (request) => {
      const { phone, password, code } = credentialsOf(request.body)
      // Asked before the code is consumed, so a number already registered is turned down without
      // spending it.
      if (await users.byPhone(phone)) throw new Conflict('该手机号已注册')
      await sms.consume(phone, code)
      const hash = await passwords.hash(password)
      // Asked again because consuming the code and hashing both wait, and another request may have
      // registered the number meanwhile.
      if (await users.byPhone(phone)) throw new Conflict('该手机号已注册')
      return ok(await users.create(phone, hash), '注册成功')
    },
  )

  app.post(
    '/user/forgetPassword',
    { schema: { body: credentials, response: EMPTY_REPLIES }, config: perClient(ctx, 20) },
    async (request) => {
      const { phone, password, code } = credentialsOf(request.body)
      const account = await users.byPhone(phone)
      if (!account) throw new NotFound('该手机号未注册')
      await sms.consume(phone, code)
      const hash = await passwords.hash(password)
      // other devices must sign in again; the session that made the change (if it is this account's) stays
      const current = await signIn(sessions, request)
      // Someone signed in to account 7 who resets the password of account 9 passes null here,
      // since the session at hand belongs to another account; without a session it is null too.
      await users.setPassword(account.id, hash, current?.accountId === account.id ? current.token : null)
      await logins.passwordChanged(phone)
      return ok(null, '修改成功')
    },
  )

  app.post(
    '/user/login',
    {
      schema: { body: Type.Object({ loginId: text(40), password: text(128) }), response: replies(loginReply) },
      config: perClient(ctx, 30),
    },
    async (request, reply) => {
      // The password goes on untrimmed, just as `newPassword` left it when it was set; trimming
      // here would lock out users whose password has outer blanks.
      const { id, token } = await logins.login(phoneOf(request.body.loginId), request.body.password)
      setDocumentSession(request, reply, token)
      return ok({ userId: id, token }, '登录成功')
    },
  )

  app.post(
    '/user/changePhone',
    {
      schema: { body: Type.Object({ oldPhone: text(40), loginId: text(40), otpCode: text(20) }), response: EMPTY_REPLIES },
      config: { ...SEEKER, ...perClient(ctx, 20) },
    },
    async (request) => {
      const userId = signedIn(request).accountId
      const oldPhone = phoneOf(request.body.oldPhone, '当前手机号格式不正确')
      const newPhone = phoneOf(request.body.loginId, '新手机号格式不正确')
      const code = otp(request.body.otpCode)
      // The account comes from the session, so the typed old number is only compared with the
      // stored one and does not select whose phone changes.
      if ((await users.phoneOf(userId)) !== oldPhone) throw new Forbidden('当前手机号不正确')
      if (newPhone === oldPhone) throw new BadInput('新手机号与当前手机号相同')
      if (await users.byPhone(newPhone)) throw new Conflict('新手机号已被注册')
      // The code belongs to the current number, so the client must have requested it for
      // `oldPhone`. It is consumed last, once the new number is known to differ and to be free.
      await sms.consume(oldPhone, code)
      await users.setPhone(userId, newPhone)
      return ok(null, '修改成功')
    },
  )

  // Ends the session of the token; the relay sessions signed for it close with it.
  app.post('/user/logout', { schema: { body: tokenBody, response: EMPTY_REPLIES }, config: SEEKER }, async (request, reply) => {
    await sessions.end(signedIn(request).token)
    clearDocumentSession(request, reply)
    return ok(null, '已退出登录')
  })

  // Deletes the signed-in account and everything kept of it, once its password is given again
  app.post(
    '/user/deleteAccount',
    {
      schema: { body: Type.Object({ token, password: text(128) }), response: EMPTY_REPLIES },
      config: { ...SEEKER, ...perClient(ctx, 10) },
    },
    async (request, reply) => {
      const userId = signedIn(request).accountId
      // Read before the removal because it is needed on both sides of it: to confirm the password,
      // and to tell `logins` afterwards.
      const phone = await users.phoneOf(userId)
      // Must stay ahead of the removal: when it throws, the handler stops with nothing deleted.
      await logins.confirm(phone, request.body.password)
      await accountRemoval.remove(userId)
      clearDocumentSession(request, reply)
      await logins.passwordChanged(phone)
      return ok(null, '账号已注销')
    },
  )

  app.post('/user/get', { schema: { body: tokenBody, response: replies(user) }, config: SEEKER }, async (request) => {
    return ok(await users.record(signedIn(request).accountId), '查询成功')
  })

  app.post(
    '/user/update',
    // the fields' own rules (the user record's) check them, as for every other write of them
    {
      schema: {
        body: Type.Object({ token, headImg: anyValue, userName: anyValue, gender: anyValue }),
        response: EMPTY_REPLIES,
      },
      config: SEEKER,
    },
    async (request) => {
      const { headImg, userName, gender } = request.body
      // Only texts are trimmed; a value of another type goes on unchanged for `users.write` to
      // judge.
      const name = typeof userName === 'string' ? userName.trim() : userName
      // Drops the fields the client left out, so they are not written; null and "" were sent and
      // stay. A body with only `userName` " abc " yields { userName: 'abc' }.
      const changes = Object.fromEntries(Object.entries({ headImg, userName: name, gender }).filter(([, value]) => value !== undefined))
      await users.write(signedIn(request).accountId, changes, false)
      return ok(null, '修改成功')
    },
  )

  app.post('/user/exist', { schema: { body: tokenBody, response: EMPTY_REPLIES }, config: SEEKER }, async (request) => {
    if (!(await resumes.hasPersonalInfo(signedIn(request).accountId))) throw new NotFound('请先完善简历')
    return ok(null, '已有简历')
  })
}
