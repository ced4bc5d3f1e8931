/*
 * Tests the password reset screen: the checks made before anything is sent, the request for a
 * code, and what follows the server's answer. The tests write the fields straight into
 * page.form.parameter, starting from one valid form and overriding only what a case is about. Both
 * the countdown for the code and the way back after a success run on timers, so the clock is fake
 * and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneForm } from '@/api/ApiService'
import { createTestContext, type FakeServer } from '@/app/testing'
import { SetPwdPage } from './setpwd'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PHONE = '13800138000'
const FILLED: PhoneForm = { loginId: PHONE, otpCode: '123456', password: 'secret1' }

function setPwdScreen(server?: FakeServer) {
  const ctx = createTestContext(server)
  return { ctx, page: new SetPwdPage(ctx) }
}

describe('submit checks, in order', () => {
  // Rows with several bad fields fix the order: with all three missing only the phone number is
  // named, and with code and password missing only the code.
  it.each<[Partial<PhoneForm>, string]>([
    [{ loginId: '', otpCode: '', password: '' }, '手机号不能为空'],
    [{ loginId: ' ' }, '手机号不能为空'],
    [{ loginId: '1380013800' }, '手机号输入不正确'],
    [{ otpCode: '', password: '' }, '验证码不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '12345' }, '密码不能小于6位'],
    [{ password: 'a'.repeat(21) }, '密码不能小于6位'],
  ])('%j → %s', async (fields, message) => {
    const { ctx, page } = setPwdScreen()
    page.form.parameter = { ...FILLED, ...fields }
    await page.submit()
    // Exactly one toast, so the checks stop at the first that fails.
    expect(ctx.platform.toasts()).toEqual([message])
    expect(ctx.requests).toEqual([])
  })

  // The two ends of the accepted range, 6 and 20 characters; the table above refuses 5 and 21.
  it.each(['123456', 'a'.repeat(20)])('accepts a password of %j, for any number proven by its code', async (password) => {
    const { ctx, page } = setPwdScreen()
    page.form.parameter = { ...FILLED, loginId: '19900001111', password }
    await page.submit()
    // toMatchObject leaves out the rest of the recorded request, such as its headers.
    expect(ctx.requests[0]).toMatchObject({ path: 'user/forgetPassword', json: { ...FILLED, loginId: '19900001111', password } })
  })
})

describe('the reset', () => {
  it('asks for the code for the number typed', async () => {
    const { ctx, page } = setPwdScreen()
    await page.huoquyzm()
    expect(ctx.platform.toasts()).toEqual(['手机号不能为空'])
    page.form.parameter.loginId = PHONE
    await page.huoquyzm()
    expect(ctx.requests.map((request) => request.path)).toEqual([`app/common/sendSMSCode?telephone=${PHONE}`])
    // show is false while the countdown runs and true again once it has stopped, as the last test
    // expects.
    expect(page.form.countdown.show).toBe(false)
  })

  it('says so and goes back one screen 1500 ms later, still signed in', async () => {
    const { ctx, page } = setPwdScreen()
    // Stored only so that the end of the test can show that the reset leaves the token alone.
    ctx.session.writeJSON('token', 'tok')
    // A copy, because FILLED is shared by the tests and the page's parameter can be written to.
    page.form.parameter = { ...FILLED }
    await page.submit()
    expect(ctx.platform.toasts()).toEqual(['修改成功,请登录'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateBack' }])
    expect(ctx.session.token()).toBe('tok')
  })

  it('shows a refusal for 1000 ms and stops the countdown', async () => {
    // Only the reset is refused; the request for the code has to succeed, so that a countdown is
    // running when submit fails.
    const { ctx, page } = setPwdScreen((request) =>
      request.path === 'user/forgetPassword' ? { status: 400, msg: '验证码错误', obj: null } : { status: 200, msg: '', obj: null },
    )
    page.form.parameter = { ...FILLED }
    await page.huoquyzm()
    await page.submit()
    expect(ctx.platform.feedbackEvents.at(-1)).toEqual({ kind: 'toast', title: '验证码错误', duration: 1000 })
    // No timers left means the countdown was really cleared, not just reset in its fields, and
    // that no way back was scheduled.
    expect([page.form.countdown.show, page.form.countdown.count, page.form.countdown.timer, vi.getTimerCount()]).toEqual([true, '', null, 0])
  })
})
