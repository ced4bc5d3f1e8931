import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, onRoute, openApp, seeToast, signIn, topScreen } from './support/app'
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
  return page.waitForRequest((request) => request.url().includes('/user/job/searchJob/1/8')).then((request) => request.postDataJSON())
}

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
    await expect.poll(() => cards(page).count()).toBe(8)
    expect(await filters.nth(0).textContent()).toContain('最热')
    const views = (await cards(page).locator('.count').allTextContents()).filter((text) => text.endsWith('人预览')).map((text) => parseInt(text))
    expect(views).toEqual([...views].sort((a, b) => b - a))

    await filters.nth(1).tap()
    const area = page.locator('.van-area')
    await area.waitFor()
    await expectAccessible(page, 'the city picker')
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
    expect(await range).toMatchObject({ province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 8 })
    await expect.poll(() => filters.nth(2).textContent()).toContain('3k-8k')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    for (const [min, max] of await salaries(page)) expect(min <= 8 && max >= 3).toBe(true)

    await topScreen(page).getByRole('button', { name: '搜索' }).tap()
    await onRoute(page, 'pages/index/search')
    await topScreen(page).getByText('暂无职位~').waitFor()
    await expectAccessible(page, 'the job search, empty')
    await topScreen(page).getByPlaceholder('请输入职位').fill('工程师')
    const firstPage = page.waitForResponse((response) => response.url().includes('/user/job/searchJob/1/20'))
    await topScreen(page).getByPlaceholder('请输入职位').press('Enter')
    const { total } = ((await (await firstPage).json()) as JobPageReply).obj
    expect(total).toBeGreaterThan(20)
    await expect.poll(() => cards(page).count()).toBe(20)
    await expectAccessible(page, 'the job search with results')
    for (let shown = 20; shown < total; ) {
      await scrollToBottom(page)
      await topScreen(page).getByRole('status', { name: '加载中' }).waitFor()
      shown = Math.min(shown + 20, total)
      await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(shown)
    }
    const asked: string[] = []
    page.on('request', (request) => request.url().includes('/user/job/searchJob/') && asked.push(request.url()))
    await scrollToBottom(page)
    await seeToast(page, '暂无数据~')
    expect(await cards(page).count()).toBe(total)
    // resting at the end: the spinner ends and nothing more is asked for
    await page.waitForTimeout(2500)
    expect([asked.length, await topScreen(page).getByRole('status', { name: '加载中' }).count()]).toEqual([1, 0])
    const names = await cards(page).locator('.name').allTextContents()
    expect(names.every((name) => name.includes('工程师'))).toBe(true)
    await page.context().close()
  })
})
