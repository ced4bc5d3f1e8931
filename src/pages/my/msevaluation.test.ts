/*
 * Runs the evaluation page against a fake server and checks the requests sent, the toasts shown
 * and the moment of going back. evaluationScreen awaits onLoad, so the interview's ids are in
 * place before a test sets stars and text and calls msappraise. Timers are faked around each test
 * because the way back hangs on a delay, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { interview } from '@/features/interviews/interviewTesting'
import { MsEvaluationPage } from './msevaluation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** `null`: the evaluation gets no reply. */
function evaluationServer(appraised: ApiResponse | null = { status: 200, msg: '评价成功', obj: null }): FakeServer {
  // A null becomes undefined, the fake server's way of giving no reply. Other paths get interview
  // 9, so the load succeeds whatever the evaluation is answered.
  return (request) => (request.path === 'user/appraise' ? (appraised ?? undefined) : { status: 200, msg: '', obj: interview(9) })
}

async function evaluationScreen(server = evaluationServer()) {
  const ctx = createTestContext(server)
  const page = new MsEvaluationPage(ctx)
  await page.onLoad({ id: '9' })
  return { ctx, page }
}

const appraisals = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.filter((request) => request.path === 'user/appraise')

describe('the evaluation record', () => {
  it('starts without stars and takes the interview and its enterprise from the loaded record', async () => {
    const { ctx, page } = await evaluationScreen()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/interview/findById/9', json: { id: '9' } })
    // The ids come from the loaded record, not the query: '9' went in as text, the number 9 comes
    // out.
    expect(page.canshu).toEqual({ companyId: 3, interviewId: 9, score: '', content: '', grade: '' })
  })

  it('sends the stars, their grade and the text', async () => {
    const { ctx, page } = await evaluationScreen()
    page.ratecount(4)
    page.canshu.content = '面试官很专业'
    await page.msappraise()
    expect(appraisals(ctx)[0].json).toEqual({ companyId: 3, interviewId: 9, score: 4, content: '面试官很专业', grade: '中评' })
  })
})

describe('submit checks, in order', () => {
  it.each<[number | '', string, string]>([
    ['', '', '评价不能为空'],
    ['', '很好', '评价不能为空'],
    [0, '很好', '评价不能为空'],
    [3, '', '评价内容不能为空'],
  ])('stars %j, text %j → %s', async (score, content, message) => {
    const { ctx, page } = await evaluationScreen()
    // Written directly, because ratecount takes a number and would also fill in the grade. A score
    // of 0 is falsy, so it fails the star check just as '' does.
    Object.assign(page.canshu, { score, content })
    await page.msappraise()
    expect([ctx.platform.toasts(), appraisals(ctx)]).toEqual([[message], []])
  })

  it('takes a text of blanks as written', async () => {
    const { ctx, page } = await evaluationScreen()
    page.ratecount(5)
    // The check compares with '' and does not trim, so three blanks pass.
    page.canshu.content = '   '
    await page.msappraise()
    expect(appraisals(ctx)).toHaveLength(1)
  })
})

describe('the answer', () => {
  it.each<[string, ApiResponse, string]>([
    ['a success', { status: 200, msg: '', obj: null }, '评价成功'],
    ['a refusal', { status: 409, msg: '面试尚未结束，暂不能评价', obj: null }, '面试尚未结束，暂不能评价'],
  ])('%s is shown, and the screen goes back 1200 ms later', async (_, answer, toast) => {
    const { ctx, page } = await evaluationScreen(evaluationServer(answer))
    page.ratecount(2)
    page.canshu.content = '一般'
    await page.msappraise()
    expect(ctx.platform.toasts()).toEqual([toast])
    // 1199 ms and then 1 more pin the delay to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateBack' }])
  })

  it('no reply shows nothing and stays, ready to send again', async () => {
    const { ctx, page } = await evaluationScreen(evaluationServer(null))
    page.ratecount(5)
    page.canshu.content = '很好'
    await page.msappraise()
    // This second call gets through because a missing reply releases the submitting flag, hence
    // two requests.
    await page.msappraise()
    await vi.advanceTimersByTimeAsync(5000)
    expect([ctx.platform.toasts(), ctx.platform.navigationEvents, appraisals(ctx).length]).toEqual([[], [], 2])
  })

  it('a second tap while the first is answered sends nothing more', async () => {
    const { ctx, page } = await evaluationScreen()
    page.ratecount(5)
    page.canshu.content = '很好'
    // Not awaited on purpose: the flag is set before the first await inside msappraise, so the
    // next call returns at once.
    const first = page.msappraise()
    await page.msappraise()
    await first
    await flush()
    expect(appraisals(ctx)).toHaveLength(1)
  })
})

it('a record that did not load leaves the screen empty and sends empty ids', async () => {
  // The load is refused with 404, so onLoad returns before copying ids. The stars and text still
  // pass the checks, and the request goes out with '' for both ids.
  const { ctx, page } = await evaluationScreen((request) =>
    request.path === 'user/appraise' ? { status: 400, msg: '参数错误', obj: null } : { status: 404, msg: '面试不存在', obj: null },
  )
  page.ratecount(5)
  page.canshu.content = '很好'
  await page.msappraise()
  expect([page.detail.record, appraisals(ctx)[0].json, ctx.platform.toasts()]).toEqual([
    null,
    { companyId: '', interviewId: '', score: 5, content: '很好', grade: '好评' },
    ['参数错误'],
  ])
})
