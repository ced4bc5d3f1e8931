/*
 * Checks the job search, the enterprise tab's name search and the place line on job cards through
 * a browser page. Each test opens the app, signs in, works the controls a user would tap, and
 * closes its own context at the end. Expected values mostly come from what the app or its API has
 * just answered, so a title read early is compared again in later steps. The steps within a test
 * therefore depend on their order.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Company, Page as Paged } from '../contract/records'
import { expectAccessible } from './support/accessibility'
import { api } from './support/api'
import { button, closeBrowser, onRoute, openApp, signedIn, topScreen } from './support/app'
import { pick } from './support/pickers'

afterAll(closeBrowser)

const cards = (page: Page) => topScreen(page).locator('.job-card')
const field = (page: Page) => topScreen(page).getByPlaceholder('请输入职位')

/**
 * Needs a screen with a 搜索 button on top. Role names match as substrings, so `first()` settles the
 * case of several buttons containing that word.
 */
async function openSearch(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '搜索' }).first().tap()
  await onRoute(page, 'pages/index/search')
}

describe('the job search helps', () => {
  it('with the city’s hot searches, titles suggested while typing, the last searches with 清空, and filters on the results', async () => {
    const page = await openApp()
    await signedIn(page)
    await openSearch(page)
    const hot = topScreen(page).locator('.help', { hasText: '热门搜索' })
    await expect.poll(() => hot.locator('.chip').count()).toBeGreaterThan(0)
    await expectAccessible(page, 'the job search before a search')

    await field(page).fill('工程')
    const suggestions = topScreen(page).getByRole('list', { name: '搜索建议' })
    await expect.poll(() => suggestions.getByRole('button').count()).toBeGreaterThan(1)
    const first = suggestions.getByRole('button').first()
    await expectAccessible(page, 'the job search suggesting titles')
    // Read before the tap, because the same title is expected afterwards in the field, the result
    // names, the request body and the history.
    const title = (await first.locator('.suggestion-name').textContent()) ?? ''
    expect(title).toContain('工程')
    await first.tap()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await field(page).inputValue()).toBe(title)
    for (const name of await cards(page).locator('.name').allTextContents()) expect(name).toContain(title)

    // the results narrowed by education: the request says so, and so does the bar
    const narrowed = page.waitForRequest((request) => request.url().includes('/user/job/searchJob/1/20')).then((request) => request.postDataJSON())
    // The wait for the request is already in place, so one sent right after the confirm below
    // cannot be missed.
    await topScreen(page).locator('.filter', { hasText: '学历' }).tap()
    const picker = page.locator('.van-picker').last()
    await pick(picker.locator('.van-picker-column').first(), '本科')
    await picker.locator('.van-picker__confirm').tap()
    // Choosing 本科 has to travel as the code '5', together with the title still being searched.
    expect(await narrowed).toMatchObject({ name: title, education: '5' })
    await topScreen(page).locator('.filter', { hasText: '本科' }).waitFor()
    await expectAccessible(page, 'the job search narrowed by education')
    await button(page, '清除').tap()
    await topScreen(page).locator('.filter', { hasText: '学历' }).waitFor()

    // back to an empty field: the search is the latest of the history, which 清空 empties
    await page.goto(`${inject('baseURL')}pages/index/search`)
    const history = topScreen(page).locator('.help', { hasText: '历史搜索' })
    await expect.poll(() => history.locator('.chip').first().textContent()).toBe(title)
    await history.getByRole('button', { name: '清空' }).tap()
    await history.waitFor({ state: 'detached' })
    await page.context().close()
  })
})

describe('the enterprise tab', () => {
  it('searches the enterprises by name and shows them all again once the field is emptied', async () => {
    const all = (await api<Paged<Company>>('user/job/companyList/1/10')).obj
    // The third and fourth characters of the second company's name: 北京星河科技 would give 星河. The name
    // must be longer than two characters, since an empty word would match every name.
    const word = all.rows[1].companyName.slice(2, 4)
    const page = await openApp()
    await signedIn(page)
    await page.locator('.tab-bar').getByRole('button', { name: '企业' }).tap()
    await onRoute(page, 'pages/index/enterprise')
    const names = () => topScreen(page).locator('.enterprise-card .name').allTextContents()
    await expect.poll(async () => (await names()).length).toBeGreaterThan(1)

    const search = topScreen(page).getByPlaceholder('搜索企业名称')
    await search.fill(word)
    await search.press('Enter')
    await expect.poll(async () => (await names()).every((name) => name.includes(word))).toBe(true)
    await search.fill('不会有这样的企业名')
    await search.press('Enter')
    await topScreen(page).getByText('没有名称含“不会有这样的企业名”的企业').waitFor()
    await expectAccessible(page, 'the enterprise tab finding nothing')
    // No Enter follows here: emptying the field must bring the list back by itself.
    await search.fill('')
    await expect.poll(async () => (await names()).length).toBe(all.rows.length)
    await page.context().close()
  })
})

describe('job cards', () => {
  it('show where each job is, city and district on one line', async () => {
    const page = await openApp()
    await signedIn(page)
    const place = cards(page).first().locator('.place')
    // 杭州市 · 西湖区 matches. A line break inside or around the dot does not, as `\S` takes no
    // whitespace.
    await expect.poll(() => place.textContent()).toMatch(/^\S+市 · \S+$/)
    await page.context().close()
  })
})
