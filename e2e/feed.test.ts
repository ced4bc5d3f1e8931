/*
 * Takes the home job feed and the job search through a browser and checks the cards against the
 * requests and replies behind them. The first journey narrows one feed step by step, by order,
 * city and salary, so later request bodies still carry the earlier choices. The second posts a job
 * over the API, expects it in the 推荐 order of a user with a job expectation, then starts again as
 * a new job seeker without one. Waits for a request or response are set up before the tap or key
 * press that causes it and awaited afterwards.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { PostedJob } from '../contract/consoleRecords'
import type { JobRow, Page as Paged, Resume } from '../contract/records'
import { POSTING } from '../contract/testing'
import { closeBrowser, onRoute, openApp, seeToast, signedIn, signIn, topScreen } from './support/app'
import { api, apiToken, newSeeker } from './support/api'
import { postingRecruiterToken } from './support/console'
import { pick } from './support/pickers'
import { expectAccessible } from './support/accessibility'

afterAll(closeBrowser)

interface JobPageReply {
  obj: { total: number; rows: unknown[] }
}

const cards = (page: Page) => topScreen(page).locator('.job-card')

/** Scrolls the top screen to its bottom, as a finger would. */
async function scrollToBottom(page: Page): Promise<void> {
  await topScreen(page).locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
}

/** Waits for the next job list request and gives its body. */
function nextJobFilter(page: Page): Promise<Record<string, unknown>> {
  // Matches page 1 at eight a page, which a changed filter asks for again, and not the later pages
  // that scrolling loads. Call it before the tap: a request already sent is not seen.
  return page.waitForRequest((request) => request.url().includes('/user/job/searchJob/1/8')).then((request) => request.postDataJSON())
}

/**
 * Gives minimum and maximum in thousands, so "3k-8k" becomes [3, 8]; slice(1) drops the full match
 * in front of the two groups. A label of another shape throws instead of being skipped.
 */
const salaries = async (page: Page) =>
  (await cards(page).locator('.salary').allTextContents()).map((text) => text.match(/^(\d+)k-(\d+)k$/)!.slice(1).map(Number))

describe('home job feed', () => {
  it('shows the signed-in user the feed, its filters, the interview reminder and the job search', async () => {
    const page = await openApp()
    await signIn(page)
    await onRoute(page, 'pages/index/index', 10000)

    const reminder = page.locator('.tip')
    await reminder.getByText('温馨提示').waitFor()
    expect(await reminder.getByText('面试时间:', { exact: false }).count()).toBeGreaterThan(0)
    await expectAccessible(page, 'the interview reminder')
    await reminder.getByRole('button', { name: '确认' }).tap()
    await reminder.waitFor({ state: 'hidden' })

    await expect.poll(() => cards(page).count()).toBe(8)
    await scrollToBottom(page)
    await expect.poll(() => cards(page).count()).toBe(16)
    await expectAccessible(page, 'the home feed')

    const filters = topScreen(page).locator('.filter')
    await filters.nth(0).tap()
    await expectAccessible(page, 'the order chooser')
    const hottest = nextJobFilter(page)
    await page.locator('.order-row', { hasText: '最热' }).tap()
    expect((await hottest).sortType).toBe(0)
    // Scrolling had brought the list to 16 cards, so being back at 8 shows that the new order
    // started again from page 1.
    await expect.poll(() => cards(page).count()).toBe(8)
    expect(await filters.nth(0).textContent()).toContain('最热')
    // Elements of this class can hold other texts, hence the filter on the ending. parseInt reads
    // the leading digits, so "120人预览" gives 120.
    const views = (await cards(page).locator('.count').allTextContents()).filter((text) => text.endsWith('人预览')).map((text) => parseInt(text))
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself and pass in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a))

    await filters.nth(1).tap()
    const area = page.locator('.van-area')
    await area.waitFor()
    await expectAccessible(page, 'the city picker')
    // The province goes first because the city column is filled from it.
    await pick(area.locator('.van-picker-column').nth(0), '浙江省')
    await pick(area.locator('.van-picker-column').nth(1), '杭州市')
    const hangzhou = nextJobFilter(page)
    await area.locator('.van-picker__confirm').tap()
    expect(await hangzhou).toMatchObject({ province: '浙江省', city: '杭州市', region: '', sortType: 0 })
    await expect.poll(() => filters.nth(1).textContent()).toContain('杭州市')

    await filters.nth(2).tap()
    const salaryPicker = page.locator('.van-popup:visible .van-picker')
    await expectAccessible(page, 'the salary picker')
    await pick(salaryPicker.locator('.van-picker-column').nth(0), '3000')
    await pick(salaryPicker.locator('.van-picker-column').nth(1), '8000')
    const range = nextJobFilter(page)
    await salaryPicker.locator('.van-picker__confirm').tap()
    // The picker offers yuan while the request carries thousands: 3000 and 8000 go out as 3 and 8.
    // The city chosen before must still be there.
    expect(await range).toMatchObject({ province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 8 })
    await expect.poll(() => filters.nth(2).textContent()).toContain('3k-8k')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // the cards of the city alone stay until the narrowed ones come
    await expect.poll(async () => (await salaries(page)).every(([min, max]) => min <= 8 && max >= 3)).toBe(true)

    await topScreen(page).getByRole('button', { name: '搜索' }).tap()
    await onRoute(page, 'pages/index/search')
    await topScreen(page).getByText('暂无职位~').waitFor()
    await expectAccessible(page, 'the job search, empty')
    await topScreen(page).getByPlaceholder('请输入职位').fill('工程师')
    const firstPage = page.waitForResponse((response) => response.url().includes('/user/job/searchJob/1/20'))
    await topScreen(page).getByPlaceholder('请输入职位').press('Enter')
    const { total } = ((await (await firstPage).json()) as JobPageReply).obj
    // With 20 results or fewer the loop below would not run, and loading further pages would go
    // untested.
    expect(total).toBeGreaterThan(20)
    await expect.poll(() => cards(page).count()).toBe(20)
    await expectAccessible(page, 'the job search with results')
    for (let shown = 20; shown < total; ) {
      await scrollToBottom(page)
      await topScreen(page).getByRole('status', { name: '加载中' }).waitFor()
      // The last page may be short, so the expected count is capped: a total of 47 goes 20, 40,
      // 47.
      shown = Math.min(shown + 20, total)
      await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(shown)
    }
    const asked: string[] = []
    // Added only after the loop, so the pages loaded above are not counted.
    page.on('request', (request) => request.url().includes('/user/job/searchJob/') && asked.push(request.url()))
    await scrollToBottom(page)
    await seeToast(page, '暂无数据~')
    expect(await cards(page).count()).toBe(total)
    // resting at the end: the spinner ends and nothing more is asked for
    await page.waitForTimeout(2500)
    // One request is expected, not none: the scroll at the end asks once more and gets the toast,
    // after which the list has to stay quiet.
    expect([asked.length, await topScreen(page).getByRole('status', { name: '加载中' }).count()]).toEqual([1, 0])
    const names = await cards(page).locator('.name').allTextContents()
    expect(names.every((name) => name.includes('工程师'))).toBe(true)
    await page.context().close()
  })
})

describe('推荐 in the home feed', () => {
  it('ranks the jobs by the resume’s job expectation, the expected position first; without one it says so and opens the expectation', async () => {
    const page = await openApp()
    await signedIn(page)
    const token = await apiToken()
    // Read from the demo user's own resume, so the ranking is checked against what is stored there
    // and not against fixed values.
    const expected = (await api<Resume>('user/resume/get', { token }, token)).obj.workExpect
    // a job just posted of the expected position, city and salary
    const posted = (await api<PostedJob>('console/jobs/add', { ...POSTING, name: '推荐旅程测试岗' }, await postingRecruiterToken())).obj
    await topScreen(page).locator('.filter').nth(0).tap()
    const ranked = page.waitForResponse((response) => response.url().includes('/user/job/recommend/1/8'))
    await page.locator('.order-row', { hasText: '推荐' }).tap()
    const { rows } = ((await (await ranked).json()) as { obj: Paged<JobRow> }).obj
    // Only the first row has to match the expected position and city. The job just posted may
    // stand anywhere among the first eight.
    expect(rows[0]).toMatchObject({ jobGrandson: expected?.jobGrandson, city: expected?.city })
    expect(rows.map((row) => row.id)).toContain(posted.id)
    // Polled because the reply arrives before the cards are drawn from it.
    await expect.poll(() => cards(page).first().locator('.name').textContent()).toContain(rows[0].name)
    expect(await topScreen(page).locator('.filter').nth(0).textContent()).toContain('推荐')
    await expectAccessible(page, 'the home feed in the 推荐 order')
    await page.context().close()

    const seeker = await newSeeker('13700009101')
    const fresh = await openApp()
    await signIn(fresh, seeker.phone, seeker.password)
    // Without a resume, signing in leads to the resume screen, so the feed is then opened by its
    // address.
    await onRoute(fresh, 'pages/myresume/myresume', 10000)
    await fresh.goto(`${inject('baseURL')}pages/index/index`)
    await onRoute(fresh, 'pages/index/index')
    await topScreen(fresh).locator('.filter').nth(0).tap()
    await fresh.locator('.order-row', { hasText: '推荐' }).tap()
    const dialog = fresh.getByRole('dialog', { name: '推荐职位' })
    await dialog.getByText('“推荐”按你简历中的求职期望（职位、城市、薪资）和发布时间挑选职位。', { exact: false }).waitFor()
    await expectAccessible(fresh, 'asking for the job expectation')
    await dialog.getByRole('button', { name: '去填写' }).tap()
    await onRoute(fresh, 'pages/myresume/expect')
    await fresh.context().close()
  })
})
