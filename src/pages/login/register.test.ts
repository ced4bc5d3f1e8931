/*
 * Tests the screen that serves both registration (type 1) and password reset (type 2), from the
 * SMS code request to the login screen that opens at the end. A fake server answers by request
 * path and a fake IM client records its calls, so the order of steps can be read back. Fake timers
 * make the countdown and the delayed navigation exact, and the number of pending timers shows
 * whether a ticker was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneForm } from '@/api/ApiService'
import { UNREADABLE_REPLY_MSG } from '@/api/request'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { RegisterPage } from './register'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Undoes the Math.random spy, which would otherwise carry over into later tests.
  vi.restoreAllMocks()
})

const PHONE = '13800138000'
/**
 * A form that passes the field checks. Tests spread it and override single fields, so a row fails
 * only for what it names.
 */
const FILLED: PhoneForm = { loginId: PHONE, otpCode: '123456', password: 'secret1' }
const payload = { appkey: 'key', random_str: 'r', signature: 's', timestamp: 1 }

/** The form of the mode with the consent ticked, as a user sending it ticks it. */
function registerScreen(type: string, server?: FakeServer) {
  const ctx = createTestContext(server)
  const page = new RegisterPage(ctx)
  // The type decides the title and the endpoint, so it is loaded before the form is touched.
  page.onLoad({ type })
  page.consent.radioChange()
  return { ctx, page }
}

function paths(ctx: ReturnType<typeof createTestContext>): string[] {
  return ctx.requests.map((request) => request.path)
}

describe('the code request', () => {
  it('reads 60s at once and 0s at 60 s, brings the button back at 61 s, and never runs a second ticker', async () => {
    const { ctx, page } = registerScreen('1')
    page.form.parameter.loginId = PHONE
    await page.huoquyzm()
    expect([page.form.countdown.show, page.form.countdown.count]).toEqual([false, 60])
    expect(paths(ctx)).toEqual([`app/common/sendSMSCode?telephone=${PHONE}`])
    expect(ctx.platform.toasts()).toEqual(['短信已发送，有效期5分钟'])

    await vi.advanceTimersByTimeAsync(10_000)
    await page.huoquyzm()
    // A second request during the countdown must not add a ticker: two would bring the count down
    // twice as fast, and it would not read 50 after 10 seconds.
    expect(vi.getTimerCount()).toBe(1)
    expect(page.form.countdown.count).toBe(50)

    // At 60 seconds the label still shows, reading 0; the button returns one tick later, at 61.
    await vi.advanceTimersByTimeAsync(50_000)
    expect([page.form.countdown.show, page.form.countdown.count]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect([page.form.countdown.show, page.form.countdown.timer]).toEqual([true, null])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown without a message when the server refuses to send', async () => {
    const { ctx, page } = registerScreen('1', () => ({ status: 429, msg: '发送过于频繁', obj: null }))
    page.form.parameter.loginId = PHONE
    await page.huoquyzm()
    // The empty count marks a countdown that was stopped, unlike the 0 of one that ran down.
    expect([page.form.countdown.show, page.form.countdown.count, page.form.countdown.timer]).toEqual([true, '', null])
    expect(vi.getTimerCount()).toBe(0)
    expect(ctx.platform.toasts()).toEqual([])
  })

  // Silence is not a refusal: after 5 seconds the count has gone from 60 to 55, and the user has
  // to wait it out.
  it('keeps counting when the request gets no reply', async () => {
    const { ctx, page } = registerScreen('1', () => undefined)
    page.form.parameter.loginId = PHONE
    await page.huoquyzm()
    await vi.advanceTimersByTimeAsync(5000)
    expect([page.form.countdown.show, page.form.countdown.count]).toEqual([false, 55])
    expect(ctx.platform.toasts()).toEqual([])
  })

  // The code request takes the number as typed. A single blank therefore counts as an invalid
  // number, not an empty one, and a blank at either end is refused, although submit accepts it.
  it.each([
    ['', '手机号不能为空'],
    [' ', '请输入有效的手机号码'],
    [` ${PHONE}`, '请输入有效的手机号码'],
    [`${PHONE} `, '请输入有效的手机号码'],
    ['12800138000', '请输入有效的手机号码'],
  ])('refuses %j as typed with %s, and starts nothing', async (loginId, message) => {
    const { ctx, page } = registerScreen('1')
    page.form.parameter.loginId = loginId
    await page.huoquyzm()
    expect(ctx.platform.toasts()).toEqual([message])
    expect([page.form.countdown.show, vi.getTimerCount(), ctx.requests.length]).toEqual([true, 0, 0])
  })
})

describe('submit checks, in order', () => {
  // Each row is laid over FILLED, and the first failing check wins: in the first row everything is
  // wrong, yet only the phone is reported. Blanks at the ends don't count, so " 12345 " is five
  // characters and too short, while the blank inside "138 0013800" stays and makes the number
  // invalid.
  it.each<[Partial<PhoneForm>, boolean, string]>([
    [{ loginId: '', otpCode: '', password: '' }, false, '手机号不能为空'],
    [{ loginId: '   ' }, true, '手机号不能为空'],
    [{ loginId: '138 0013800' }, true, '手机号输入不正确'],
    [{ loginId: '12800138000' }, true, '手机号输入不正确'],
    [{ otpCode: ' ', password: '' }, false, '验证码不能为空'],
    [{ password: '  ' }, false, '密码不能为空'],
    [{ password: ' 12345 ' }, true, '密码不能小于6位'],
    [{ password: 'a'.repeat(21) }, true, '密码不能小于6位'],
    [{}, false, '请先同意用户协议'],
  ])('%j with consent %s → %s', async (fields, consent, message) => {
    const { ctx, page } = registerScreen('1')
    page.form.parameter = { ...FILLED, ...fields }
    page.consent.isCheck = consent
    await page.submit()
    expect(ctx.platform.toasts()).toEqual([message])
    expect(ctx.requests).toEqual([])
  })

  it('passes a number with blanks at its ends, and sends the form as typed', async () => {
    const { ctx, page } = registerScreen('1', () => ({ status: 400, msg: '验证码错误', obj: null }))
    page.form.parameter = { ...FILLED, loginId: ` ${PHONE} `, password: ' secret1 ' }
    await page.submit()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/register', json: { ...FILLED, loginId: ` ${PHONE} `, password: ' secret1 ' } })
  })
})

describe('modes', () => {
  // Only types 1 and 2 have an endpoint. Any other type tested shows the reset title and sends
  // nothing, which the null path stands for.
  it.each([
    ['1', '账号注册', 'user/register'],
    ['2', '忘记密码', 'user/forgetPassword'],
    ['3', '忘记密码', null],
    ['', '忘记密码', null],
  ])('type %j is titled %s and sends to %s', async (type, title, path) => {
    const { ctx, page } = registerScreen(type, () => undefined)
    expect(page.title).toBe(title)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'setTitle', title })
    page.form.parameter = { ...FILLED }
    await page.submit()
    expect(paths(ctx)).toEqual(path ? [path] : [])
  })

  it('after a reset, says so and opens the login screen 1500 ms later', async () => {
    const { ctx, page } = registerScreen('2')
    page.form.parameter = { ...FILLED }
    await page.submit()
    expect(ctx.platform.toasts()).toEqual(['修改成功,请登录'])
    // One millisecond short of the delay, so a navigation that comes early fails here.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  // Success takes the number 200. The text "200" counts as an unreadable reply and gets the
  // general message, while 500 shows the server's own. The toast stays 1500 ms when registering
  // and 1000 ms when resetting.
  it.each<[string, unknown, string, number]>([
    ['1', 500, '验证码错误', 1500],
    ['1', '200', UNREADABLE_REPLY_MSG, 1500],
    ['2', 500, '验证码错误', 1000],
    ['2', '200', UNREADABLE_REPLY_MSG, 1000],
  ])('type %s: status %j is a refusal: "%s" for %i ms, and a new code may be asked for', async (type, status, message, duration) => {
    const { ctx, page } = registerScreen(type, (request) =>
      request.path.startsWith('app/common/sendSMSCode')
        ? { status: 200, msg: '', obj: null }
        : ({ status, msg: '验证码错误', obj: 9 } as never),
    )
    page.form.parameter = { ...FILLED }
    await page.huoquyzm()
    await page.submit()
    // Beyond the 1500 ms navigation delay, so the empty navigation list below proves that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    // The last event is the one that matters, as the title and the toast for the sent code come
    // before it.
    expect(ctx.platform.feedbackEvents.at(-1)).toEqual({ kind: 'toast', title: message, duration })
    expect([page.form.countdown.show, page.form.countdown.count, page.form.countdown.timer, vi.getTimerCount()]).toEqual([true, '', null, 0])
    expect([page.userid, ctx.fakeJim.calls, ctx.platform.navigationEvents]).toEqual(['', [], []])
  })
})

describe('a registration', () => {
  // The default server answers the registration with user id 77 and any other path with the IM
  // payload.
  function registered(server: FakeServer = (request) =>
    request.path === 'user/register' ? { status: 200, msg: '', obj: 77 } : { status: 200, msg: '', obj: payload }) {
    const screen = registerScreen('1', server)
    screen.page.form.parameter = { ...FILLED }
    return screen
  }

  it('creates the IM account: payload, initialisation with flag 1, registration with the IM password', async () => {
    // Fixes the random part of the IM registration, which then comes out as "i" in the expected
    // call.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { ctx, page } = registered()
    await page.submit()
    await flush()
    expect(page.userid).toBe(77)
    expect(ctx.platform.toasts()).toEqual(['注册成功,请登录'])
    expect(paths(ctx)).toEqual(['user/register', 'app/common/getAuthPayload'])
    expect(page.im.getAuthPayload).toEqual(payload)
    // The order matters: the client is initialised with the payload before the account is
    // registered. The numeric id 77 is passed as text.
    expect(ctx.fakeJim.calls).toEqual([
      { op: 'init', args: [payload, 1] },
      { op: 'register', args: ['77', ctx.settings.imPassword, 'i'] },
    ])

    await vi.advanceTimersByTimeAsync(1499)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  // setUp changes the fake client's answer before submit runs. A failed call raises an alert; one
  // that succeeds with an unexpected code ends the chain without a word.
  it.each<[string, (ctx: ReturnType<typeof createTestContext>) => void, string[]]>([
    ['a failed initialisation alerts "fail"', (ctx) => (ctx.fakeJim.answers.init = { ok: false, code: 880001, message: 'bad' }), ['fail']],
    ['an initialisation with another code registers nothing', (ctx) => (ctx.fakeJim.answers.init = { ok: true, value: { code: 1 } }), []],
  ])('%s', async (_, setUp, alerts) => {
    const { ctx, page } = registered()
    setUp(ctx)
    await page.submit()
    await flush()
    expect(ctx.fakeJim.callsOf('register')).toEqual([])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'alert').map((event) => event.content)).toEqual(alerts)
  })

  // The way to the login screen doesn't depend on the IM account: the user is already registered
  // when the payload is refused.
  it('stops silently when the payload is refused, and still opens the login screen', async () => {
    const { ctx, page } = registered((request) =>
      request.path === 'user/register' ? { status: 200, msg: '', obj: 77 } : { status: 500, msg: 'no', obj: null },
    )
    await page.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ctx.fakeJim.calls).toEqual([])
    expect(ctx.platform.toasts()).toEqual(['注册成功,请登录'])
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })
})

it('stops the countdown when the screen closes', async () => {
  const { page } = registerScreen('1')
  page.form.parameter.loginId = PHONE
  await page.huoquyzm()
  page.onUnload()
  // A ticker left behind would go on counting for a closed screen.
  expect(vi.getTimerCount()).toBe(0)
})
