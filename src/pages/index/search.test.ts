/*
 * Drives the search screen through a fake server and a fake clock: paging through results, help
 * while typing, and filters that narrow the results. Tests act as the user would, by changing the
 * text, searching, reaching the bottom or choosing a filter, then compare the page's state with
 * the requests, toasts and navigations the context recorded. A screen starts with a token and a
 * server of 45 jobs unless a test passes something else. Waits are advanced by hand, and flush()
 * lets replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { jobPagesAsked, jobRow, jobServer, lastJobFilter } from '@/features/jobs/jobTesting'
import { EDUCATION_CHOICES, SearchPage } from './search'
import { markedParts } from './titleSuggestions'

// The wait before a further page and the pause before suggestions run on timers, so a faked clock
// lets tests stop just short of them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function searchScreen(server: FakeServer = jobServer(45), signedIn = true) {
  const ctx = createTestContext(server)
  if (signedIn) ctx.session.writeJSON('token', 'tok')
  return { ctx, page: new SearchPage(ctx) }
}

async function searched(text: string, server?: FakeServer) {
  const screen = searchScreen(server)
  screen.page.changeText(text)
  screen.page.search()
  await flush()
  return screen
}

async function loadMore(page: SearchPage): Promise<void> {
  page.onReachBottom()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

describe('job search', () => {
  it('pages through 45 matches twenty at a time, after a one-second wait each', async () => {
    const { ctx, page } = await searched('工程师')
    expect(page.list.datalist).toHaveLength(20)
    expect(lastJobFilter(ctx.requests)).toMatchObject({ name: '工程师', sortType: '', token: 'tok', province: '' })

    page.onReachBottom()
    expect(page.list.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(jobPagesAsked(ctx.requests)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect([page.list.datalist.length, page.list.loading]).toEqual([40, false])

    await loadMore(page)
    expect(page.list.datalist).toHaveLength(45)
    // Page 3 brought the last five rows, 45 - 40. Reaching the bottom again still asks for page 4,
    // which lies beyond ceil(45 / 20) = 3, so the message appears and the rows stay at 45.
    await loadMore(page)
    expect(page.list.datalist).toHaveLength(45)
    expect(ctx.platform.toasts()).toEqual(['暂无数据~'])
    expect(jobPagesAsked(ctx.requests)).toEqual([[1, 20], [2, 20], [3, 20], [4, 20]])
  })

  it('restarts at page 2 on a new search after load-mores', async () => {
    const { ctx, page } = await searched('工程师')
    await loadMore(page)
    await loadMore(page)
    page.search()
    await flush()
    // list.page is the last page loaded: it stood at 3 after two load-mores and is back at 1, so
    // the next request is for page 2 and not 4.
    expect([page.list.datalist.length, page.list.page]).toEqual([20, 1])
    await loadMore(page)
    expect(jobPagesAsked(ctx.requests).at(-1)).toEqual([2, 20])
  })

  it('appends nothing for a page above the page count, even when rows come back', async () => {
    // A total of 20 makes one page, so page 2 lies past the end and its row is ignored; the single
    // row left is from the first search.
    const { ctx, page } = await searched('工程师', () => ({ status: 200, msg: '', obj: { total: 20, rows: [jobRow(1)] } }))
    await loadMore(page)
    expect(page.list.datalist).toHaveLength(1)
    expect(ctx.platform.toasts()).toEqual(['暂无数据~'])
  })

  it.each(['', '   '])('refuses the blank name %j', (text) => {
    const { ctx, page } = searchScreen()
    page.changeText(text)
    page.search()
    expect(ctx.platform.feedbackEvents).toEqual([{ kind: 'toast', title: '职位不能为空', duration: 1500 }])
    expect(ctx.requests).toEqual([])
  })

  it('sends the name as typed, blanks included', async () => {
    const { ctx } = await searched(' 工程师 ')
    expect(lastJobFilter(ctx.requests).name).toBe(' 工程师 ')
  })

  // The first reply carries a usable page beside its 500, which shows that the status decides and
  // not the shape of the payload.
  it.each([
    ['status 500', { status: 500, msg: '搜索失败', obj: { total: 1, rows: [{ id: 1 }] } }],
    ['a refusal without a page', { status: 401, msg: '请重新登录', obj: null }],
  ])('shows the message of %s and keeps the results', async (_, refusal) => {
    let refuse = false
    const pages = jobServer(45)
    const { ctx, page } = await searched('工程师', (request) => (refuse ? (refusal as ApiResponse) : pages(request)))
    refuse = true
    await loadMore(page)
    expect(ctx.platform.toasts()).toEqual([refusal.msg])
    expect([page.list.datalist.length, page.list.page, page.list.loading]).toEqual([20, 1, false])
  })

  it('sends a user without a token to the landing screen', async () => {
    const { ctx, page } = searchScreen(jobServer(45), false)
    page.changeText('工程师')
    page.search()
    await loadMore(page)
    expect(ctx.requests).toEqual([])
    expect(page.list.loading).toBe(false)
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: '/pages/login/logonregister' },
      { kind: 'navigateTo', url: '/pages/login/logonregister' },
    ])
  })

  it('asks for each page once, however often the bottom is reached while it loads', async () => {
    const { ctx, page } = await searched('工程师')
    page.onReachBottom()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(jobPagesAsked(ctx.requests)).toEqual([[1, 20], [2, 20]])
    expect(page.list.datalist).toHaveLength(40)
  })

  it('drops a load-more begun before a new search', async () => {
    const held: (() => void)[] = []
    const pages = jobServer(45)
    const { ctx, page } = await searched('工程师')
    ctx.serve((request) => new Promise<ApiResponse | undefined>((resolve) => held.push(() => resolve(pages(request)))))
    await loadMore(page)
    page.search()
    // held[0] is the load-more for page 2 and held[1] the new search's page 1, released in reverse
    // order. If the late reply were still applied, its rows would be added to the new results,
    // giving 40 instead of 20.
    held[1]()
    await flush()
    held[0]()
    await flush()
    expect([page.list.datalist.length, page.list.page]).toEqual([20, 1])
  })
})

describe('help with the search', () => {
  const hotAndSuggestions: FakeServer = (request) => {
    if (request.path === 'user/job/hotSearches') return { status: 200, msg: '', obj: ['Java开发', '会计'] }
    if (request.path === 'user/job/suggest') {
      const name = (request.json as { name: string }).name
      return { status: 200, msg: '', obj: [{ name: `${name}工程师`, jobs: 12 }] }
    }
    return jobServer(45)(request)
  }

  it('shows the last ten searches of this user, the latest first and each once, until cleared', async () => {
    const { ctx, page } = searchScreen(hotAndSuggestions)
    ctx.session.signIn(7, 'tok')
    // Twelve searches hold eleven different terms. The second c moves to the front instead of
    // being listed twice, and the limit of ten then drops a, the oldest.
    for (const term of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'c']) page.searchFor(term)
    await flush()
    expect(new SearchPage(ctx).history.terms).toEqual(['c', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'b'])
    ctx.session.signIn(8, 'tok2')
    expect(new SearchPage(ctx).history.terms).toEqual([])
    // User 7 signs in again before the clearing, since user 8's list is empty anyway and would
    // prove nothing.
    ctx.session.signIn(7, 'tok')
    page.history.clear()
    expect(new SearchPage(ctx).history.terms).toEqual([])
  })

  it('shows the hot searches of the phone’s city before a search', async () => {
    const { ctx, page } = searchScreen(hotAndSuggestions)
    ctx.session.writeJSON('city', '杭州市')
    page.onLoad()
    await flush()
    expect([page.helping, page.hot, ctx.requests[0].json]).toEqual(['start', ['Java开发', '会计'], { city: '杭州市' }])
  })

  it('suggests titles a moment after the typing stops, for the text in the field only, and hides them once searched', async () => {
    const { ctx, page } = searchScreen(hotAndSuggestions)
    page.changeText('前')
    await vi.advanceTimersByTimeAsync(100)
    // This change comes 100 ms after the first and restarts the pause, so 前 is never asked for;
    // within another 200 ms the request for 前端 has gone out.
    page.changeText('前端')
    expect(page.helping).toBe('typing')
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(ctx.requests.map((request) => request.json)).toEqual([{ name: '前端' }])
    expect(page.suggestions.titles).toEqual([{ name: '前端工程师', jobs: 12 }])

    page.searchFor(page.suggestions.titles[0].name)
    await flush()
    expect([page.helping, page.suggestions.titles, lastJobFilter(ctx.requests).name]).toEqual([null, [], '前端工程师'])
  })

  it.each([
    ['前端开发', '前端', [['', false], ['前端', true], ['开发', false]]],
    ['Web前端', 'web', [['Web', true], ['前端', false]]],
    ['会计', '前端', [['会计', false]]],
  ])('marks in %s where it holds %s', (title, typed, parts) => {
    // The table's empty parts are dropped from the expectation, so a match at the very start must
    // yield no empty part before it. Case is ignored when matching, yet Web keeps its capital as
    // in the title.
    expect(markedParts(title, typed).map((part) => [part.text, part.typed])).toEqual(parts.filter(([text]) => text !== ''))
  })
})

describe('narrowing the results', () => {
  it('sends the city, the salary range and the education with every search, and searches again when one changes', async () => {
    const { ctx, page } = await searched('工程师')
    page.choose('city')
    page.chooseCity(['浙江省', '杭州市'])
    page.salary.move(0, 2)
    page.chooseSalary([2, 3])
    page.chooseEducation(EDUCATION_CHOICES[5])
    await flush()
    expect(lastJobFilter(ctx.requests)).toMatchObject({ name: '工程师', province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 7, education: '5' })
    // Four pages were asked for: the first search plus one for each of the three choices. Opening
    // the city chooser and moving a salary column ask nothing.
    expect([page.cityLabel, page.salaryLabel, page.educationLabel, page.openFilter, jobPagesAsked(ctx.requests).length]).toEqual(['杭州市', '3k-7k', '本科', '', 4])

    page.clearFilters()
    await flush()
    // Cleared filters are still sent, as empty strings, and the labels fall back to the names of
    // the filters.
    expect(lastJobFilter(ctx.requests)).toMatchObject({ city: '', minSalary: '', education: '' })
    expect([page.cityLabel, page.salaryLabel, page.educationLabel]).toEqual(['城市', '薪资', '学历'])
  })

  it('asks nothing for a filter chosen before the first search', () => {
    const { ctx, page } = searchScreen()
    page.chooseEducation(EDUCATION_CHOICES[1])
    expect(ctx.requests).toEqual([])
  })
})
