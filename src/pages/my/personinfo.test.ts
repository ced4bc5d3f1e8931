/*
 * Drives a PersonInfoPage over a test context whose server, platform and chat client are fakes,
 * then compares what each of them recorded. The server helper answers by path, and the screen
 * helper signs in as user 7, shows the page and flushes, so the first load is over before a test
 * acts. From there the tests edit userInfo through the page's methods and look at requests,
 * toasts, chat calls and navigation. A successful save leaves its last steps to a timer, so the
 * clock is fake and a test has to advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type FakeServer, type TestContext } from '@/app/testing'
import { PersonInfoPage, imGender } from './personinfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PAYLOAD = { appkey: 'k', random_str: 'r.7', signature: 's', timestamp: 1 }

/**
 * Only the two paths named have fixed answers; `saved` answers whatever else is asked, which in
 * these tests is user/update.
 */
function accountServer(saved: ApiResponse = { status: 200, msg: '修改成功', obj: null }): FakeServer {
  return (request) => {
    if (request.path === 'user/get') return { status: 200, msg: '', obj: { userName: '张三', gender: '男', headImg: '/files/old.png' } }
    if (request.path === 'app/common/getAuthPayload') return { status: 200, msg: '', obj: PAYLOAD }
    return saved
  }
}

/**
 * Signing in comes before onShow because the load reads the token from the session and the chat
 * login is expected to use its user id. onShow waits for neither, hence the flush.
 */
async function personScreen(server: FakeServer = accountServer()) {
  const ctx = createTestContext(server)
  ctx.session.signIn(7, 'tok')
  const page = new PersonInfoPage(ctx)
  page.onShow()
  await flush()
  return { ctx, page }
}

const saves = (ctx: TestContext) => ctx.requests.filter((request) => request.path === 'user/update').map((request) => request.json)

describe('showing', () => {
  it('loads the account with "加载中" and signs in to the chat as the stored user, on every show', async () => {
    const { ctx, page } = await personScreen()
    // personScreen has shown the page once already, so this is the second show and the chat calls
    // below are expected in pairs.
    page.onShow()
    await flush()
    expect(page.userInfo).toEqual({ userName: '张三', gender: '男', headImg: '/files/old.png' })
    // The second show adds loading events of its own; the slice keeps to those of the first.
    expect(ctx.platform.feedbackEvents.slice(0, 2)).toEqual([{ kind: 'showLoading', title: '加载中' }, { kind: 'hideLoading' }])
    expect([ctx.fakeJim.callsOf('init'), ctx.fakeJim.callsOf('login')]).toEqual([
      [[PAYLOAD, 1], [PAYLOAD, 1]],
      [['7', '135790'], ['7', '135790']],
    ])
  })

  it('alerts "fail" when the chat client cannot start, and stays usable', async () => {
    // personScreen would have connected before returning, so the context is built by hand here and
    // the failing answer is set before the first onShow.
    const ctx = createTestContext(accountServer())
    ctx.fakeJim.answers.init = { ok: false, code: 880001, message: 'bad signature' }
    const page = new PersonInfoPage(ctx)
    page.onShow()
    await flush()
    expect([ctx.platform.feedbackEvents.filter((event) => event.kind === 'alert'), page.userInfo.userName]).toEqual([
      [{ kind: 'alert', content: 'fail' }],
      '张三',
    ])
  })
})

describe('editing', () => {
  it('keeps a typed name whichever button closes the popup', async () => {
    const { page } = await personScreen()
    page.openPopup()
    // setName writes straight into userInfo and no draft is kept, so closing the popup has nothing
    // to put back.
    page.setName('李四')
    page.closePopup()
    expect([page.userInfo.userName, page.showNamePopup]).toEqual(['李四', false])
  })

  it.each<[string, 1 | 2]>([
    ['男', 1],
    ['女', 2],
    ['', 2],
  ])('gender %j is %d in the chat profile', (gender, im) => {
    expect(imGender(gender)).toBe(im)
  })

  it('takes an uploaded picture and pushes it to the chat profile as a PNG, leaving the account unchanged', async () => {
    const { ctx, page } = await personScreen()
    ctx.platform.chosenPicture = 'blob:photo'
    ctx.platform.uploadAnswer = { statusCode: 200, data: '{"status":200,"msg":"","obj":"/files/uploads/new.png"}' }
    await page.getPhoto('album')
    // Takes the two arguments of the first call; had there been no call, the destructuring itself
    // would throw and fail the test.
    const [[user, form]] = ctx.fakeJim.callsOf('updateSelfAvatar') as [[string, FormData]]
    const file = form.get('image') as File
    // The empty list of saves shows that the new picture is only on the page and in the chat
    // profile: user/update goes out from submit alone.
    expect([page.userInfo.headImg, user, file.name, file.type, saves(ctx)]).toEqual(['/files/uploads/new.png', '7', 'dfdgfd.png', 'image/png', []])
  })

  it('leaves picture and chat profile as they were when the upload fails', async () => {
    const { ctx, page } = await personScreen()
    ctx.platform.chosenPicture = 'blob:photo'
    // With this answer choose gives no address, so getPhoto returns before it sets headImg or
    // calls the chat client.
    ctx.platform.uploadAnswer = { statusCode: 413, data: 'too large' }
    await page.getPhoto('camera')
    expect([page.userInfo.headImg, ctx.fakeJim.callsOf('updateSelfAvatar'), ctx.platform.toasts()]).toEqual(['/files/old.png', [], []])
  })
})

describe('saving', () => {
  it('sends picture, name and gender as they stand, then updates the chat profile, reloads and goes back 1000 ms later', async () => {
    const { ctx, page } = await personScreen()
    page.setName('')
    page.onConfirm({ label: '女', value: '女' })
    await page.submit()
    expect([saves(ctx), ctx.platform.toasts()]).toEqual([[{ token: 'tok', headImg: '/files/old.png', userName: '', gender: '女' }], ['修改成功']])
    // Counted before the delay ends, so the check below is for exactly one more load, whatever the
    // page loaded earlier.
    const loads = ctx.requests.filter((request) => request.path === 'user/get').length
    // At 999 ms, one short of AFTER_SAVE_MS, nothing has run; the next millisecond sets off the
    // chat update, the reload and the way back together.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.fakeJim.callsOf('updateSelfInfo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(ctx.fakeJim.callsOf('updateSelfInfo')).toEqual([['', 2]])
    expect(ctx.requests.filter((request) => request.path === 'user/get')).toHaveLength(loads + 1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateBack' }])
  })

  // The second server gives no reply to user/update only and passes other paths on, so the page
  // still loads its account first.
  it.each<[string, FakeServer, string[]]>([
    ['a refusal shows its message', accountServer({ status: 400, msg: '姓名不能超过20个字', obj: null }), ['姓名不能超过20个字']],
    ['no reply shows nothing', (request) => (request.path === 'user/update' ? undefined : accountServer()(request)), []],
  ])('%s and keeps the edits', async (_, server, toasts) => {
    const { ctx, page } = await personScreen(server)
    // Two characters twenty times make 40, past the 20 the refusal speaks of; submit has no length
    // check of its own and leaves the decision to the server.
    page.setName('李四'.repeat(20))
    await page.submit()
    // Five times the delay: a timer started by mistake would have fired by now and shown up in the
    // last two lists.
    await vi.advanceTimersByTimeAsync(5000)
    expect([ctx.platform.toasts(), page.userInfo.userName, ctx.fakeJim.callsOf('updateSelfInfo'), ctx.platform.navigationEvents]).toEqual([
      toasts,
      '李四'.repeat(20),
      [],
      [],
    ])
  })
})
