/*
 * Checks ModifyPhonePage's path from form to server: validation order, which number receives the
 * SMS code, and what follows a successful or refused change. Tests fill the form's parameter
 * directly, call the page's methods and read the recorded toasts, requests and navigation. Time is
 * faked throughout, so delays and the countdown advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneChange } from '@/api/ApiService'
import { createTestContext, type FakeServer } from '@/app/testing'
import { ModifyPhonePage } from './modifyphone'

// Installed before a page exists, so timers the page starts later are the faked ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CURRENT = '13800138000'
/**
 * Passes the checks as it stands; a case overrides just the fields it wants to spoil.
 */
const FILLED: PhoneChange = { oldPhone: CURRENT, otpCode: '123456', loginId: '13900139000' }

function modifyPhoneScreen(server?: FakeServer) {
  const ctx = createTestContext(server)
  return { ctx, page: new ModifyPhonePage(ctx) }
}

describe('submit checks, in order', () => {
  // Rows with several bad fields pin the order: all three empty reports the current number, and a
  // blank code is reported before the missing new number. Blanks alone count as empty.
  it.each<[Partial<PhoneChange>, string]>([
    [{ oldPhone: '', otpCode: '', loginId: '' }, '当前手机号不能为空'],
    [{ oldPhone: '  ' }, '当前手机号不能为空'],
    [{ oldPhone: '12800138000' }, '当前手机号输入不正确'],
    [{ otpCode: ' ', loginId: '' }, '验证码不能为空'],
    [{ loginId: ' ' }, '新手机号不能为空'],
    [{ loginId: '139001390001' }, '新手机号输入不正确'],
  ])('%j → %s', async (fields, message) => {
    const { ctx, page } = modifyPhoneScreen()
    page.form.parameter = { ...FILLED, ...fields }
    await page.submit()
    expect(ctx.platform.toasts()).toEqual([message])
    expect(ctx.requests).toEqual([])
  })

  it('lets the same number through as current and new, sent as typed', async () => {
    const { ctx, page } = modifyPhoneScreen()
    // The leading blank passes the check, yet the request carries it untrimmed.
    page.form.parameter = { oldPhone: ` ${CURRENT}`, otpCode: '123456', loginId: CURRENT }
    await page.submit()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/changePhone', json: { oldPhone: ` ${CURRENT}`, otpCode: '123456', loginId: CURRENT } })
  })
})

describe('the change', () => {
  // Asking for the code is stricter than submitting: a blank beside the number is refused here.
  it.each([
    ['', '当前手机号不能为空'],
    [`${CURRENT} `, '请输入有效的手机号码'],
  ])('refuses the current number %j for the code with %s', async (oldPhone, message) => {
    const { ctx, page } = modifyPhoneScreen()
    page.form.parameter = { ...FILLED, oldPhone }
    await page.huoquyzm()
    expect(ctx.platform.toasts()).toEqual([message])
    expect(ctx.requests).toEqual([])
  })

  it('sends the code to the current number, never to the new one', async () => {
    const { ctx, page } = modifyPhoneScreen()
    page.form.parameter = { ...FILLED }
    await page.huoquyzm()
    expect(ctx.requests.map((request) => request.path)).toEqual([`app/common/sendSMSCode?telephone=${CURRENT}`])
  })

  it('says "修改成功" and goes back one screen 1500 ms later', async () => {
    const { ctx, page } = modifyPhoneScreen()
    page.form.parameter = { ...FILLED }
    await page.submit()
    expect(ctx.platform.toasts()).toEqual(['修改成功'])
    // 1499 ms and then 1 ms more pin the delay exactly. The async variant also lets pending
    // promises run.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateBack' }])
  })

  it('shows a refusal for 1000 ms, stops the countdown and stays', async () => {
    // Refuses the change alone, so the code request succeeds and a countdown is there to be
    // stopped.
    const { ctx, page } = modifyPhoneScreen((request) =>
      request.path === 'user/changePhone' ? { status: 409, msg: '该手机号已注册', obj: null } : { status: 200, msg: '', obj: null },
    )
    page.form.parameter = { ...FILLED }
    await page.huoquyzm()
    await page.submit()
    // Longer than the 1500 ms delay after a success, so a wrongly scheduled return would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.platform.feedbackEvents.at(-1)).toEqual({ kind: 'toast', title: '该手机号已注册', duration: 1000 })
    // No timer is left pending: neither a countdown tick nor a delayed return.
    expect([page.form.countdown.show, page.form.countdown.count, page.form.countdown.timer, vi.getTimerCount()]).toEqual([true, '', null, 0])
    expect(ctx.platform.navigationEvents).toEqual([])
  })
})
