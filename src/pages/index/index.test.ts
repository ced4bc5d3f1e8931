/*
 * Exercises the home screen's controller from sign-in to a change of user. A helper builds a test
 * context with a chosen server, session and located city, and most cases then show the screen, act
 * on it and compare the requests sent with the list, labels and popups the page holds. Requests
 * matter as much as state here: page numbers and filter fields prove whether a feed went on,
 * started over or was left alone. Where a reply's timing counts, the test checks before the flush
 * or holds the reply back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { IndexPage, ORDERS } from './index'
import { jobPagesAsked, jobServer, lastJobFilter } from '@/features/jobs/jobTesting'
import { PrivacySettings } from '@/features/account/PrivacySettings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LANDING = { kind: 'navigateTo', url: '/pages/login/logonregister' }

/**
 * The session is filled before the page is created, so the page finds the user and the located
 * city from its very first step. By default there are no jobs, user 7 is signed in and no city is
 * located.
 */
function homeScreen({ server = jobServer(0), signedIn = true, located = null as [string, string] | null } = {}) {
  const ctx = createTestContext(server)
  if (signedIn) {
    ctx.session.signIn(7, 'tok')
  }
  if (located) {
    ctx.session.writeJSON('province', located[0])
    ctx.session.writeJSON('city', located[1])
  }
  return { ctx, page: new IndexPage(ctx) }
}

/** Shows the screen and lets the first page arrive. */
async function shown(options?: Parameters<typeof homeScreen>[0]) {
  // Only onShow runs, not onLoad, so cases built on this helper leave out the work done at
  // creation.
  const screen = homeScreen(options)
  screen.page.onShow()
  await flush()
  return screen
}

const ids = (page: IndexPage) => page.list.datalist.map((row) => row.id)

describe('sign-in gate', () => {
  // onLoad and the first onShow both meet a signed-out user, yet one navigation is expected, or
  // the landing screen would be stacked twice. The next onShow is a real return and opens it
  // again.
  it('opens the landing screen once for a creation and its show, again on a later return, and loads once signed in', async () => {
    const { ctx, page } = homeScreen({ signedIn: false })
    page.onLoad()
    page.onShow()
    await flush()
    expect(ctx.platform.navigationEvents).toEqual([LANDING])
    page.onShow()
    expect(ctx.platform.navigationEvents).toEqual([LANDING, LANDING])
    expect(ctx.requests).toEqual([])

    ctx.session.signIn(7, 'tok')
    page.onShow()
    await flush()
    expect(ctx.requests.map((request) => request.path)).toEqual(['user/job/searchJob/1/8'])
  })

  it('treats a stored null user id as signed out', () => {
    const { ctx, page } = homeScreen({ signedIn: false })
    // Written straight to storage, so the key exists although it names no user.
    ctx.platform.storage.setItem('userId', 'null')
    page.onLoad()
    expect(ctx.platform.navigationEvents).toEqual([LANDING])
  })

  it('for a signed-in user, starts the version check on creation and loads page 1 of 8 on show with the token', async () => {
    const { ctx, page } = homeScreen()
    page.onLoad()
    page.onShow()
    await flush()
    // Sorted because the order in which the three requests leave is not part of the expectation.
    expect(ctx.requests.map((request) => request.path).sort()).toEqual(['Version/findAll', 'user/interview/findByTime', 'user/job/searchJob/1/8'])
    // The whole body is compared: a filter nobody chose travels as an empty string, and sortType 1
    // stands for the default order 最新.
    expect(lastJobFilter(ctx.requests)).toEqual({
      token: 'tok', jobGrandson: '', companyName: '', province: '', city: '', region: '', education: '', workTime: '',
      minSalary: '', maxSalary: '', sortType: 1, userName: '', phone: '',
    })
    expect(ctx.platform.navigationEvents).toEqual([])
  })

  it('sends nobody without a token to the job list, but to the landing screen', async () => {
    const { ctx, page } = homeScreen()
    // getList is called directly, past onLoad and onShow, so the token check has to happen in
    // getList as well.
    ctx.session.remove('token')
    await page.getList()
    expect(jobPagesAsked(ctx.requests)).toEqual([])
    expect(ctx.platform.navigationEvents).toEqual([LANDING])
  })
})

describe('city restore', () => {
  it.each([
    ['no located city: nothing', null, ['', ''], '城市'],
    ['the located province and city', ['浙江省', '杭州市'], ['浙江省', '杭州市'], '杭州市'],
  ] as const)('the first load sends %s', async (_, located, [province, city], label) => {
    // The spread turns the readonly pair of the table into the mutable one the helper takes; null
    // passes through unchanged.
    const { ctx, page } = await shown({ located: located && [...located] })
    expect(lastJobFilter(ctx.requests)).toMatchObject({ province, city })
    expect(page.cityLabel).toBe(label)
  })

  it("keeps the user's city over the located one", async () => {
    const { ctx, page } = await shown({ located: ['浙江省', '杭州市'] })
    // The choice is made first and the restore run again after it. The filter must keep 深圳市, and
    // the session must still hold the located 杭州市, so the choice is not written over it.
    await page.onConfirmregion(['广东省', '深圳市'])
    await page.getcitys()
    expect(lastJobFilter(ctx.requests)).toMatchObject({ province: '广东省', city: '深圳市', region: '' })
    expect(ctx.session.readJSON('city')).toBe('杭州市')
  })
})

describe('paging', () => {
  it('replaces the list with page 1 and appends later pages', async () => {
    const { ctx, page } = await shown({ server: jobServer(20) })
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    page.onReachBottom()
    await flush()
    expect(ids(page)).toHaveLength(16)
    page.onPullDownRefresh()
    await flush()
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(jobPagesAsked(ctx.requests)).toEqual([[1, 8], [2, 8], [1, 8]])
    // Three page loads, three stops, though only the last load came from a pull-down.
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'stopPullDownRefresh')).toHaveLength(3)
  })

  // With 8 to a page, pages 1 and 2 are full and bring all 16 jobs, so the end shows only when
  // page 3 comes back empty. Reaching the bottom once more asks for page 4, and the footer is gone
  // until that reply is in.
  it('walks a feed of 16 jobs to its end footer, hiding it while a further page is asked for', async () => {
    const { ctx, page } = await shown({ server: jobServer(16) })
    page.onReachBottom()
    await flush()
    expect([page.list.datalist.length, page.list.ended]).toEqual([16, false])
    page.onReachBottom()
    await flush()
    expect([page.list.datalist.length, page.list.ended]).toEqual([16, true])
    page.onReachBottom()
    expect(page.list.ended).toBe(false)
    await flush()
    expect([page.list.datalist.length, page.list.ended]).toEqual([16, true])
    expect(jobPagesAsked(ctx.requests).map(([number]) => number)).toEqual([1, 2, 3, 4])
  })

  // Page 2 brings 4 of the 12 jobs; a page that is merely short leaves the feed open.
  it('does not end on a short page, only on an empty one', async () => {
    const { page } = await shown({ server: jobServer(12) })
    page.onReachBottom()
    await flush()
    expect([page.list.datalist.length, page.list.ended]).toEqual([12, false])
  })

  it('marks an empty first page, which shows the empty text rather than the footer', async () => {
    const { page } = await shown({ server: jobServer(0) })
    expect([page.list.datalist, page.list.ended]).toEqual([[], true])
  })

  // The page number may advance only on success: after the refused page 2 the next attempt asks
  // for 2 again, not 3. The ids 1 to 16 then show that no job was skipped or doubled.
  it('keeps list and filter on a refusal and asks for the failed page again next time', async () => {
    let refuse = false
    const pages = jobServer(30)
    const { ctx, page } = await shown({
      server: (request) => (refuse ? { status: 500, msg: '服务繁忙', obj: null } : pages(request)),
    })
    refuse = true
    page.onReachBottom()
    await flush()
    expect(ctx.platform.toasts()).toEqual(['服务繁忙'])
    expect(ids(page)).toHaveLength(8)
    refuse = false
    page.onReachBottom()
    await flush()
    expect(jobPagesAsked(ctx.requests).map(([number]) => number)).toEqual([1, 2, 2])
    expect(ids(page)).toEqual(Array.from({ length: 16 }, (_, at) => at + 1))
  })

  it('keeps the loaded pages on a return to the screen, without fetching them again', async () => {
    const { ctx, page } = await shown({ server: jobServer(30) })
    page.onReachBottom()
    await flush()
    page.onShow()
    await flush()
    expect(jobPagesAsked(ctx.requests)).toHaveLength(2)
    // Counting distinct ids would reveal a page appended twice, which the length alone could hide.
    expect(new Set(ids(page)).size).toBe(16)
  })

  it('loads again on a show while no page has arrived yet', async () => {
    // The server looks this variable up at each request, so the test can go from no reply to three
    // jobs on the same page object.
    let answer: FakeServer = () => undefined
    const { ctx, page } = await shown({ server: (request) => answer(request) })
    answer = jobServer(3)
    page.onShow()
    await flush()
    expect(jobPagesAsked(ctx.requests)).toEqual([[1, 8], [1, 8]])
    expect(ids(page)).toEqual([1, 2, 3])
  })

  it('drops a load-more reply that arrives after the feed was started over', async () => {
    const pages = jobServer(30)
    const { ctx, page } = await shown({ server: pages })
    const held: (() => void)[] = []
    // From here replies wait in held, in the order of their requests: first page 2 of the old
    // feed, then page 1 of the new one.
    ctx.serve((request) => new Promise<ApiResponse | undefined>((resolve) => held.push(() => resolve(pages(request)))))
    page.onReachBottom()
    void page.newsclick('最热')
    await flush()
    // Released in reverse order. The new page 1 fills the list, and the old page 2 must then be
    // dropped, or jobs 9 to 16 would follow under the wrong order.
    held[1]()
    await flush()
    held[0]()
    await flush()
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('the jobs recommended by the expectation', () => {
  const RECOMMEND = /^user\/job\/recommend\/(\d+)\/(\d+)$/
  // Gives the resume the expectation passed in and serves recommendations from the ordinary feed
  // by rewriting the path: user/job/recommend/2/8 is answered like user/job/searchJob/2/8. Paging
  // can thus be checked with the same rows.
  function recommending(workExpect: unknown): FakeServer {
    const feed = jobServer(30)
    return (request) => {
      if (request.path === 'user/resume/get') return { status: 200, msg: '', obj: { workExpect } }
      const paging = RECOMMEND.exec(request.path)
      if (paging) return feed({ ...request, path: `user/job/searchJob/${paging[1]}/${paging[2]}` })
      return feed(request)
    }
  }

  it('is the third row of the order popup; the default order stays 最新', async () => {
    const { page } = await shown()
    expect([ORDERS, page.hot]).toEqual([['最热', '最新', '推荐'], '最新'])
  })

  it('ranks by the expectation, paged like the feed, with the feed’s place and salary', async () => {
    const { ctx, page } = await shown({ server: recommending({ jobGrandson: 'WEB前端开发', city: '杭州市' }) })
    await page.onConfirmregion(['浙江省', '杭州市'])
    await page.newsclick('推荐')
    page.onReachBottom()
    await flush()
    const asked = ctx.requests.filter((request) => RECOMMEND.test(request.path))
    expect(asked.map((request) => request.path)).toEqual(['user/job/recommend/1/8', 'user/job/recommend/2/8'])
    // The recommended feed has its own path but carries the same place filter as the ordinary one.
    expect(asked[0].json).toMatchObject({ province: '浙江省', city: '杭州市' })
    expect([page.hot, page.list.datalist.length]).toEqual(['推荐', 16])

    await page.newsclick('最新')
    expect(ctx.requests.at(-1)?.path).toBe('user/job/searchJob/1/8')
  })

  it('without an expectation says the resume’s is used and opens its editor over the resume, the order unchanged', async () => {
    const { ctx, page } = await shown({ server: recommending(null) })
    await page.newsclick('推荐')
    // Only this one event is looked for, since loading the feed records feedback of its own.
    expect(ctx.platform.feedbackEvents).toContainEqual(expect.objectContaining({ kind: 'confirm', options: expect.objectContaining({ title: '推荐职位', confirmText: '去填写' }) }))
    // The order matters: the resume is opened first so that it lies beneath the editor when the
    // editor is closed.
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: '/pages/myresume/myresume' },
      { kind: 'navigateTo', url: `/pages/myresume/expect?item=null` },
    ])
    expect(page.hot).toBe('最新')
    expect(ctx.requests.some((request) => RECOMMEND.test(request.path))).toBe(false)
  })

  // An empty expectation object counts as none, so the dialog comes up. Declining it is silent;
  // the single toast comes from the second attempt, where the resume gets no reply.
  it('stays on the order it had when the dialog is declined or the resume cannot be read', async () => {
    const { ctx, page } = await shown({ server: recommending({}) })
    ctx.platform.confirmAnswer = false
    await page.newsclick('推荐')
    ctx.serve(() => undefined)
    await page.newsclick('推荐')
    expect([page.hot, ctx.platform.navigationEvents, ctx.platform.toasts()]).toEqual(['最新', [], ['加载失败，请检查网络后重试']])
  })
})

describe('filters start the feed over at page 1', () => {
  it.each([
    ['最热', 0],
    ['最新', 1],
  ] as const)('order %s sends sortType %i and shows in the bar', async (label, sortType) => {
    const { ctx, page } = await shown({ server: jobServer(30) })
    // Page 2 is loaded first so that the restart is visible: the list drops from 16 jobs back to
    // 8.
    page.onReachBottom()
    await flush()
    page.chooseOrder()
    // istrue names the open chooser in the bar: 1 for order, 2 for city, 3 for salary, and an
    // empty string when none is open.
    expect([page.istrue, page.showOrderPopup]).toEqual([1, true])
    await page.newsclick(label)
    expect(lastJobFilter(ctx.requests).sortType).toBe(sortType)
    expect(jobPagesAsked(ctx.requests).at(-1)).toEqual([1, 8])
    expect([page.hot, page.istrue, page.showOrderPopup, page.list.datalist.length]).toEqual([label, '', false, 8])
  })

  it('hides the end footer of the previous filter while the new first page loads', async () => {
    const { page } = await shown({ server: jobServer(8) })
    page.onReachBottom()
    await flush()
    expect(page.list.ended).toBe(true)
    void page.newsclick('最热')
    // Checked before the flush: the footer has to go when the request starts, not when its reply
    // comes.
    expect(page.list.ended).toBe(false)
    await flush()
    expect([page.list.datalist.length, page.list.ended]).toEqual([8, false])
  })

  it('a region choice sends province and city with an empty district', async () => {
    const { ctx, page } = await shown()
    page.chooseCity()
    expect(page.istrue).toBe(2)
    await page.onConfirmregion(['浙江省', '杭州市'])
    expect(lastJobFilter(ctx.requests)).toMatchObject({ province: '浙江省', city: '杭州市', region: '' })
    expect([page.cityLabel, page.istrue, page.showRegionPicker]).toEqual(['杭州市', '', false])
  })

  it('a cancelled chooser turns its arrow back', () => {
    const { page } = homeScreen()
    page.chooseSalary()
    expect([page.istrue, page.showSalaryPicker]).toEqual([3, true])
    page.closeChooser()
    expect([page.istrue, page.showSalaryPicker]).toEqual(['', false])
  })

  it('a salary range of 3000 to 8000 sends 3 and 8 and shows 3k-8k', async () => {
    const { ctx, page } = await shown()
    expect(page.salaryLabel).toBe('要求')
    // The lower column is moved first because that rebuilds the upper one and resets its index.
    // Index 2 is 3000, so the upper column now starts at 4000 and its index 4 is 8000. Both are
    // sent in thousands, as 3 and 8.
    page.bindMultiPickerColumnChange(0, 2)
    page.bindMultiPickerColumnChange(1, 4)
    expect(page.multiArray[1][4]).toBe('8000')
    await page.getMoney(page.multiIndex)
    expect(lastJobFilter(ctx.requests)).toMatchObject({ minSalary: 3, maxSalary: 8 })
    expect([page.salaryLabel, page.istrue, page.list.page]).toEqual(['3k-8k', '', 1])
  })

  it('without moving the lower column any upper value up to 30000 can be chosen', async () => {
    const { ctx, page } = await shown()
    // The untouched upper column starts at 2000, so index 28 is 30000, sent as 30.
    await page.getMoney([0, 28])
    expect(lastJobFilter(ctx.requests)).toMatchObject({ minSalary: 1, maxSalary: 30 })
  })
})

describe('salary picker columns', () => {
  it('start at 1000-10000 below and 2000-30000 above', () => {
    const { page } = homeScreen()
    expect(page.multiArray.map((column) => [column[0], column.at(-1), column.length])).toEqual([
      ['1000', '10000', 10],
      ['2000', '30000', 29],
    ])
  })

  // A lower index i stands for (i + 1) * 1000, and the upper column then runs from one step above
  // it to 29000, which makes 28 - i values: 26 for index 2.
  it.each([
    [0, '2000', 28],
    [2, '4000', 26],
    [9, '11000', 19],
  ])('the lower column at index %i offers %s up to 29000 above (%i values), from its first', (index, first, length) => {
    const { page } = homeScreen()
    // Moves the upper index away from 0 first; otherwise its reset could not be seen.
    page.bindMultiPickerColumnChange(1, 5)
    page.bindMultiPickerColumnChange(0, index)
    const upper = page.multiArray[1]
    expect([upper[0], upper.at(-1), upper.length]).toEqual([first, '29000', length])
    expect(page.multiIndex).toEqual([index, 0])
  })

  it('moving the upper column only records its index', () => {
    const { page } = homeScreen()
    page.bindMultiPickerColumnChange(1, 7)
    expect(page.multiIndex).toEqual([0, 7])
    expect(page.multiArray[1]).toHaveLength(29)
  })
})

describe('interview reminder', () => {
  const interview = (id: number, companyName: string) => ({ id, companyName, interviewTime: '2024-06-01 10:00', addr: '杭州' })

  it('lists both entries in server order, and "确认" closes it', async () => {
    // Ids 2 and 1 arrive in that order and must stay so; sorting by id would turn the names round.
    const { ctx, page } = homeScreen({ server: () => ({ status: 200, msg: '', obj: [interview(2, '乙'), interview(1, '甲')] }) })
    await page.mstiplist1()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/interview/findByTime', json: { token: 'tok' } })
    expect(page.mstiplist.map((entry) => entry.companyName)).toEqual(['乙', '甲'])
    expect(page.showTipPopup).toBe(true)
    expect(ctx.platform.feedbackEvents).toContainEqual({ kind: 'hideLoading' })
    page.confirmclose()
    expect(page.showTipPopup).toBe(false)
  })

  it.each([
    ['an empty list', { status: 200, msg: '', obj: [] }],
    ['no list', { status: 200, msg: '', obj: null }],
    ['a refusal', { status: 500, msg: '失败', obj: [interview(1, '甲')] }],
    ['no reply', undefined],
  ])('shows nothing for %s', async (_, reply) => {
    const { ctx, page } = homeScreen({ server: () => reply })
    await page.mstiplist1()
    expect([page.showTipPopup, page.mstiplist]).toEqual([false, []])
    expect(ctx.platform.toasts()).toEqual([])
  })
  it('asks for nothing once the user turned the reminders off', async () => {
    // The server does have an interview to offer, so only the setting can explain the closed
    // popup. The log is searched for the reminder's path rather than expected to be empty, as
    // saving the setting may send something itself.
    const { ctx, page } = homeScreen({ server: () => ({ status: 200, msg: '', obj: [interview(1, '甲')] }) })
    await new PrivacySettings(ctx).swich(false)
    await page.mstiplist1()
    expect([page.showTipPopup, ctx.requests.some((request) => request.path === 'user/interview/findByTime')]).toEqual([false, false])
  })
})

describe('another user on the same phone', () => {
  it('sees none of the previous user\'s jobs, filter or reminder, and gets a feed of its own', async () => {
    const { ctx, page } = await shown({ server: jobServer(20, () => ({ status: 200, msg: '', obj: [{ id: 1, companyName: '甲' }] })) })
    // The upper column still starts at 2000 here, so index 3 is 5000 and the label reads 3k-5k.
    await page.getMoney([2, 3])
    await page.mstiplist1()
    expect([page.list.datalist.length, page.salaryLabel, page.showTipPopup]).toEqual([8, '3k-5k', true])

    ctx.session.clear()
    // The screen is shown once while signed out, between the two users, as it would be on the way
    // through a new login.
    page.onShow()
    ctx.session.signIn(8, 'tok8')
    // This reply never comes, so an empty list can only be the result of the reset and not of new
    // data replacing the old.
    ctx.serve(() => new Promise(() => {}))
    page.onShow()
    expect([ids(page), page.salaryLabel, page.mstiplist, page.showTipPopup]).toEqual([[], '要求', [], false])
    // The new user's first request must carry the new token and no salary left from the previous
    // filter.
    expect(lastJobFilter(ctx.requests)).toMatchObject({ token: 'tok8', minSalary: '', maxSalary: '' })
  })

  it('keeps the loaded pages when the same user comes back', async () => {
    const { ctx, page } = await shown({ server: jobServer(20) })
    // The user id has not changed, so this show neither clears the list nor adds a second request.
    page.onShow()
    expect([ids(page).length, jobPagesAsked(ctx.requests)]).toEqual([8, [[1, 8]]])
  })
})
