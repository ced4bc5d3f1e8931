/*
 * Exercises the fourth tab through its controller, with a fake server answering the user, the
 * resume, the activity counts and the updates. Each test starts from myTab, which signs in, shows
 * the page once and flushes, so the first loads have settled before anything is checked. From
 * there the tests call the handlers and compare the page's fields with the recorded requests,
 * toasts and navigation. Two matters recur: data of one user must not show or be saved under
 * another state, and a salary save sends the resume back whole.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Resume } from '@contract/records'
import { createTestContext, flush, type FakeServer, type TestContext } from '@/app/testing'
import { buildCategoryPicker } from '@contract/data/jobCategoryPicker'
import { ACTIVITY, MyPage } from './my'

const RESUME: Resume = {
  user: { userName: '张三', province: '浙江省', city: '杭州市' },
  jobStatus: '在职-考虑机会',
  workExpect: { jobGrandson: '前端开发', minSalary: 3000, maxSalary: 8000, industry: 'IT|互联网|通信' },
  portfolio: 'https://example.com',
}

/** Answers the user and the resume loads; `others` answers the updates. */
function myServer(resume: Resume | null = RESUME, others: FakeServer = () => ({ status: 200, msg: '', obj: null })): FakeServer {
  return (request) => {
    if (request.path === 'user/get') return { status: 200, msg: '', obj: { userName: '张三', headImg: '/files/me.png' } }
    if (request.path === 'user/resume/get') return { status: 200, msg: '', obj: resume }
    // The activity counts also land here. With the default answer their obj is null, so the page
    // keeps its counts unknown.
    return others(request)
  }
}

async function myTab(server: FakeServer = myServer()) {
  const ctx = createTestContext(server)
  // Signing in comes before the page is made, so the loads carry the token 'tok' that later
  // expectations look for.
  ctx.session.signIn(7, 'tok')
  const page = new MyPage(ctx)
  page.onShow()
  // onShow starts its loads without returning a promise, so flushing is the way to wait for them.
  await flush()
  return { ctx, page }
}

const sent = (ctx: TestContext, path: string) => ctx.requests.filter((request) => request.path === path).map((request) => request.json)

describe('the head and the menu', () => {
  it('show the user, the position, the salary and the region of the resume', async () => {
    const { page } = await myTab()
    expect([page.userInfo.userName, page.jobGrandson, page.saller, page.region]).toEqual(['张三', '前端开发', '3k-8k', '浙江省杭州市'])
  })

  it.each<[string, Resume['workExpect'], string, string]>([
    ['empty bounds', { jobGrandson: '会计', minSalary: '', maxSalary: '' }, '0k-0k', '会计'],
    ['no expectation', undefined, '', ''],
    ['a position stored as its code', { jobGrandson: '008', minSalary: 1000, maxSalary: 2000 }, '1k-2k', '客户代表'],
  ])('with %s show salary %j and position %j', async (_, workExpect, saller, position) => {
    // An expectation with empty bounds still gives a range, '0k-0k', whereas a missing one gives
    // an empty text. The stored code '008' is turned into its name for display.
    const { page } = await myTab(myServer({ ...RESUME, workExpect }))
    expect([page.saller, page.jobGrandson]).toEqual([saller, position])
  })

  it('reload user and resume on every show', async () => {
    const { ctx, page } = await myTab()
    page.onShow()
    await flush()
    // The order is that of the calls in onShow. The picker data adds no request, as it is built
    // locally or read from the session.
    const loads = ['user/get', 'user/resume/get', 'user/activity/counts']
    expect(ctx.requests.map((request) => request.path)).toEqual([...loads, ...loads])
  })

  it('show nothing of the previous user once another one signed in, even before the new one loads', async () => {
    const { ctx, page } = await myTab()
    ctx.session.clear()
    ctx.session.signIn(8, 'tok2')
    // These loads never settle, so the empty fields below can come only from the reset that onShow
    // does before loading.
    ctx.serve(() => new Promise(() => {}))
    page.onShow()
    expect([page.userInfo, page.resume, page.jobGrandson, page.saller, page.region]).toEqual([{}, {}, '', '', ''])
  })
})

describe('salary', () => {
  it('offers 2000 to 10000 above the lower column until it moves, then rebuilds above the new lower bound', async () => {
    const { page } = await myTab()
    // The lower column has ten entries. The upper one starts at 2000, one step above the lowest
    // bound, and has nine entries up to 10000.
    expect([page.multiArray[0].length, page.multiArray[1][0], page.multiArray[1].at(-1), page.multiArray[1].length]).toEqual([10, '2000', '10000', 9])
    // Lower index 5 stands for 6000, so the rebuilt upper column begins at 7000 and its selection
    // drops back to 0.
    page.bindMultiPickerColumnChange(0, 5)
    expect([page.multiArray[1][0], page.multiArray[1].at(-1), page.multiIndex]).toEqual(['7000', '29000', [5, 0]])
  })

  it('saves the whole resume with the chosen bounds in yuan and then shows them', async () => {
    const { ctx, page } = await myTab()
    // The column must move first, since getMoney looks its indices up in the current columns.
    // Index 4 is 5000, the upper column then starts at 6000, and index 6 in it is 12000.
    page.bindMultiPickerColumnChange(0, 4)
    await page.getMoney([4, 6])
    // The update replaces the stored resume, so user, status and portfolio must travel along with
    // the two new bounds.
    expect(sent(ctx, 'user/resume/update')).toEqual([
      { ...RESUME, workExpect: { ...RESUME.workExpect, minSalary: 5000, maxSalary: 12000 }, token: 'tok' },
    ])
    expect(page.saller).toBe('5k-12k')
  })

  it('keeps the shown salary when the save is refused', async () => {
    const { ctx, page } = await myTab(myServer(RESUME, () => ({ status: 500, msg: '保存失败', obj: null })))
    await page.getMoney([4, 6])
    // The fields change only after status 200. The server's message is not shown either, hence no
    // toast.
    expect([page.saller, ctx.platform.toasts()]).toEqual(['3k-8k', []])
  })

  it('never saves an unread resume over the stored one', async () => {
    // The resume alone gets no reply, so it never counts as loaded. getMoney then asks for it
    // again and returns before sending an update.
    const { ctx, page } = await myTab((request) => (request.path === 'user/resume/get' ? undefined : { status: 200, msg: '', obj: {} }))
    await page.getMoney([0, 0])
    expect(sent(ctx, 'user/resume/update')).toEqual([])
  })
})

describe('the pickers', () => {
  it.each<[string, Resume['workExpect'], number[], string, [number, number, number] | null]>([
    ['a saved expectation', RESUME.workExpect, [2, 4], '8000', null],
    ['a saved position code and bounds', { jobGrandson: '008', minSalary: 1000, maxSalary: 2000 }, [0, 0], '2000', [0, 0, 0]],
    ['nothing saved', undefined, [0, 0], '2000', null],
  ])('open on %s', async (_, workExpect, salaryAt, upperShown, jobAt) => {
    const { page } = await myTab(myServer({ ...RESUME, workExpect }))
    page.open('salary')
    // The second value resolves the upper index into its text. A saved 3000 is lower index 2, its
    // upper column starts at 4000, and 8000 is index 4 there.
    expect([page.multiIndex, page.multiArray[1][page.multiIndex[1]]]).toEqual([salaryAt, upperShown])
    page.open('job')
    // null leaves the opening place to the picker data. That happens when nothing is saved and
    // also for a saved position that is not found in the categories, as in the first case.
    expect(page.jobStart).toEqual(jobAt)
  })

  it('open the job picker on the saved position by its name', async () => {
    const { page } = await myTab(myServer({ ...RESUME, workExpect: { jobGrandson: '客户代表' } }))
    // The lookup takes the name as well as the code: '008' above leads to the same place.
    page.open('job')
    expect(page.jobStart).toEqual([0, 0, 0])
  })
})

describe('position and region', () => {
  it('build the job category picker once and read it from the session on later shows', async () => {
    const { ctx, page } = await myTab()
    expect(ctx.session.readJSON('custom2Set_3')).toEqual(buildCategoryPicker())
    // A changed copy that still has its three arrays passes the stored-data check, so seeing the
    // mark afterwards proves that the picker was read and not rebuilt.
    const marked = { ...buildCategoryPicker(), firstLevels: [{ name: '已存' }] }
    ctx.session.writeJSON('custom2Set_3', marked)
    // No flush is needed, because the picker is prepared synchronously within onShow.
    page.onShow()
    expect(page.custom2Set_3?.firstLevels).toEqual([{ name: '已存' }])
  })

  it('send the chosen position by name, then load user and resume again', async () => {
    const { ctx, page } = await myTab()
    const before = ctx.requests.length
    await page.confirm([12, 3, 0])
    // confirm starts the reload without awaiting it, so the two loads need a flush. The activity
    // counts are not part of this reload.
    await flush()
    expect(ctx.requests.slice(before).map(({ path, json }) => [path, json])).toEqual([
      ['user/resume/updateWorkExpect', { token: 'tok', jobGrandson: '其他' }],
      ['user/get', { token: 'tok' }],
      ['user/resume/get', { token: 'tok' }],
    ])
  })

  it.each<[string, ApiResponse, string[], number]>([
    ['accepted', { status: 200, msg: '', obj: null }, ['更新成功'], 2],
    ['refused', { status: 400, msg: '请选择职位或地区', obj: null }, [], 0],
  ])('a region %s: only province and city are sent', async (_, answer, toasts, reloads) => {
    const { ctx, page } = await myTab(myServer(RESUME, () => answer))
    const before = ctx.requests.length
    await page.onConfirmregion(['广东省', '深圳市'])
    await flush()
    expect(sent(ctx, 'user/resume/updateWorkExpect')).toEqual([{ token: 'tok', province: '广东省', city: '深圳市' }])
    // The 1 taken off is the update itself, which leaves the reloads: two after an acceptance,
    // none after a refusal.
    expect([ctx.platform.toasts(), ctx.requests.length - before - 1]).toEqual([toasts, reloads])
  })
})

describe('the activity row', () => {
  const counts = { contacted: 3, saved: 2, interviews: 4, viewed: 12, viewers: 1 }

  it('shows the counts once they arrive, and opens each list', async () => {
    const { ctx, page } = await myTab(myServer(RESUME, (request) => (request.path === 'user/activity/counts' ? { status: 200, msg: '', obj: counts } : undefined)))
    expect(ACTIVITY.map((entry) => [entry.label, page.countOf(entry)])).toEqual([['沟通过', '3'], ['已收藏', '2'], ['面试', '4'], ['看过', '12']])
    // The interviews entry has a null list and so leads to the interview page without a query. The
    // viewers page is not in the row and is opened separately.
    ACTIVITY.forEach((entry) => page.openActivity(entry))
    page.goviewers()
    expect(ctx.platform.navigationEvents.map((event) => ('url' in event ? event.url : ''))).toEqual([
      '/pages/my/myjobs?list=contacted',
      '/pages/my/myjobs?list=saved',
      '/pages/my/Interview',
      '/pages/my/myjobs?list=viewed',
      '/pages/my/viewers',
    ])
  })

  it('shows "-" until they are known, and forgets them when another user signs in', async () => {
    const { ctx, page } = await myTab(myServer(RESUME, (request) => (request.path === 'user/activity/counts' ? { status: 200, msg: '', obj: counts } : undefined)))
    ctx.session.clear()
    ctx.session.signIn(8, 'tok2')
    // Nothing answers from here on, so any number still shown would be the previous user's.
    ctx.serve(() => undefined)
    page.onShow()
    await flush()
    expect(page.countOf(ACTIVITY[0])).toBe('-')
  })
})

it('leads to settings, personal information, interviews, the resume, privacy and the blacklist', async () => {
  const { ctx, page } = await myTab()
  page.goset()
  page.gopersoninfo()
  page.goInterview()
  page.gomyresume()
  page.goprivacy()
  page.goblacklist()
  expect(ctx.platform.navigationEvents.map((event) => ('url' in event ? event.url : ''))).toEqual([
    '/pages/my/set',
    '/pages/my/personinfo',
    '/pages/my/Interview',
    '/pages/myresume/myresume',
    '/pages/my/privacyset?type=2',
    '/pages/myresume/blacklist',
  ])
})
