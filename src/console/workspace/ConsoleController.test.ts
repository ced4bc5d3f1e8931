/*
 * Runs the console controller against a fake server and a fake relay, through the stages a
 * recruiter can pass: start, sign-in, expiry and signing out. Each test drives the controller's
 * public methods, then reads back its stage, the stored token and the requests and relay calls the
 * fakes recorded. The stored token links the steps: start() reads it, a successful sign-in saves
 * it, and leaving clears it.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestConsole, flush, ok, PROFILE } from '../testing'
import { ConsoleController } from './ConsoleController'

const refused = (status: number, msg: string): ApiResponse => ({ status, msg, obj: null })

describe('the console’s start and sign-in', () => {
  // Stored token, the server's answer and the stage expected; an undefined answer stands for no
  // reply. The first row would be answered with a profile, so it ends signed out only because
  // start() stops before asking when no token is stored.
  const STARTS: [string, string | null, () => ApiResponse | undefined, string][] = [
    ['no stored sign-in', null, () => ok(PROFILE), 'signed-out'],
    ['a sign-in the server knows', 'tok', () => ok(PROFILE), 'signed-in'],
    ['a sign-in the server refuses', 'tok', () => refused(401, '请先以企业身份登录'), 'signed-out'],
    ['a server out of reach', 'tok', () => undefined, 'unreachable'],
  ]

  it.each(STARTS)('%s: %s', async (_case, token, answer, stage) => {
    const t = createTestConsole(answer)
    if (token) t.services.session.save(token)
    const controller = new ConsoleController(t.services)
    await controller.start()
    expect(controller.stage).toBe(stage)
    expect(controller.workspace?.profile ?? null).toEqual(stage === 'signed-in' ? PROFILE : null)
    // A refused token must also be cleared, or the next start would present it again.
    if (stage === 'signed-out') expect(t.services.session.token()).toBeUndefined()
  })

  it('checks the form in order, shows the server’s refusal, and keeps the token of a sign-in', async () => {
    const payload = { appkey: 'k', random_str: '0123456789abcdef.boss_3', signature: 's', timestamp: 1 }
    const t = createTestConsole(({ path, json }) => {
      if (path === 'console/getAuthPayload') return ok(payload)
      if (path !== 'console/login') return ok([])
      return json.password === 'right-one' ? ok({ token: 'tok-1', recruiter: PROFILE }) : refused(401, '手机号或密码错误')
    })
    const controller = new ConsoleController(t.services)
    await controller.start()
    // Each row passes the checks before the one it fails; the last passes them all and is refused
    // by the server.
    const attempts: [string, string, string][] = [
      ['', 'x', '请输入手机号'],
      ['1390000000', 'x', '手机号格式不正确'],
      ['13900000003', '', '请输入密码'],
      [' 13900000003 ', 'wrong-one', '手机号或密码错误'],
    ]
    for (const [phone, password, error] of attempts) {
      Object.assign(controller.signIn, { phone, password })
      await controller.submitSignIn()
      expect(controller.signIn.error).toBe(error)
    }
    // Four attempts give one login request, because the form stops the first three; its number
    // arrives without the surrounding spaces.
    expect(t.requests.filter((request) => request.path === 'console/login').map((request) => request.json.loginId)).toEqual(['13900000003'])

    controller.signIn.password = 'right-one'
    await controller.submitSignIn()
    expect(controller.stage).toBe('signed-in')
    expect(t.services.session.token()).toBe('tok-1')
    expect(controller.signIn.password).toBe('')
    // the workspace logs in to the relay as the enterprise, with the payload signed for it
    expect(t.jim.callsOf('init')).toEqual([[payload, 1]])
    expect(t.jim.callsOf('login')).toEqual([['boss_3', '135790']])
  })

  it('returns to the sign-in when the server no longer knows it, and on signing out', async () => {
    const t = createTestConsole(() => ok(PROFILE))
    t.services.session.save('tok')
    const controller = new ConsoleController(t.services)
    await controller.start()
    t.serve(() => refused(401, '请先以企业身份登录'))
    await controller.workspace?.jobs.reload()
    // The refused reload is only counted here and leaves the stage alone, so the test calls
    // expired() itself, which acts only while signed in.
    expect(t.expiries).toBe(1)
    controller.expired()
    expect([controller.stage, t.toasts]).toEqual(['signed-out', ['登录已失效，请重新登录']])
    expect(t.jim.callsOf('logout')).toHaveLength(1)

    t.serve(() => ok(PROFILE))
    // Expiry cleared the token, so without saving one again start() would end at the sign-in form.
    t.services.session.save('tok')
    await controller.start()
    await controller.signOut()
    await flush()
    expect(controller.stage).toBe('signed-out')
    // The logout request still carries the token because signOut() issues it before leave() clears
    // the session.
    expect(t.requests.at(-1)).toMatchObject({ path: 'console/logout', token: 'tok' })
    expect(t.services.session.token()).toBeUndefined()
  })
})
