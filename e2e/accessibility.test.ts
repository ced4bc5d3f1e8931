import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { closeBrowser, onRoute, openApp, signedIn, topScreen } from './support/app'

afterAll(closeBrowser)

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** What has focus: its role and its label, or its text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement
    const role = active?.getAttribute('role') ?? active?.tagName.toLowerCase()
    return `${role}:${active?.getAttribute('aria-label') ?? active?.textContent?.trim()}`
  })
}

const hasFocus = (page: Page, name: string) => dialog(page, name).evaluate((element) => element === document.activeElement)

/** True when the element lies in an inert part of the page: no pointer, no focus, out of the accessibility tree. */
const isInert = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => element.closest('[inert]') !== null)

/** Opens a popup by a tap on a row of the top screen and waits until the dialog it is shows. */
const tapRow = (label: string, name: string) => async (page: Page) => {
  await topScreen(page).locator('.menu-row, .edit-row', { hasText: label }).first().tap()
  await dialog(page, name).waitFor()
}

const tapButton = (label: string, name: string) => async (page: Page) => {
  await topScreen(page).getByRole('button', { name: label }).tap()
  await dialog(page, name).waitFor()
}

// the screens and popups no other journey reaches: a route, then what opens on it; every popup is left by Escape
const STATES: [state: string, route: string, open?: (page: Page) => Promise<void>][] = [
  ['the map screen', 'pages/index/map', (page) => topScreen(page).getByRole('button', { name: '放大' }).waitFor()],
  ['the search screen no other screen opens', 'pages/search/search'],
  ['changing the phone number', 'pages/my/modifyphone'],
  ['the interview reminder setting', 'pages/my/privacyset?type=1'],
  ['turning the interview reminder off', 'pages/my/privacyset?type=1', async (page) => {
    await topScreen(page).getByRole('switch', { name: '面试提醒' }).tap()
    await dialog(page, '确定关闭面试提醒？').waitFor()
  }],
  ['the expected job picker of the my tab', 'pages/my/my', tapRow('职位', '期望职位')],
  ['the expected region picker of the my tab', 'pages/my/my', tapRow('地区', '期望地区')],
  ['the gender picker', 'pages/my/personinfo', tapRow('性别', '性别')],
  ['asking to exchange phones', 'pages/information/chat?companyId=boss_1&companyname=杭州云帆商贸有限公司', tapButton('换手机', '确认与对方交换电话吗?')],
]

describe('accessibility', () => {
  it('holds on the screens and popups the other journeys do not reach', async () => {
    const page = await openApp()
    await signedIn(page)
    for (const [state, route, open] of STATES) {
      await page.goto(`${inject('baseURL')}${route}`)
      await onRoute(page, route.split('?')[0])
      await (open ? open(page) : topScreen(page).getByRole('heading', { level: 1 }).waitFor())
      await expectAccessible(page, state)
      if (open) {
        await page.keyboard.press('Escape')
        await expect.poll(() => page.locator('[aria-modal=true]:visible').count()).toBe(0)
      }
    }
    await page.context().close()
  })

  it('makes a picker and a dialog modal: focus moves in, stays in, and goes back to what opened them', async () => {
    const page = await openApp()
    await signedIn(page)
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).tap()
    await onRoute(page, 'pages/my/my')

    // a picker opened from the keyboard takes the focus; the page behind is out of reach
    const salary = topScreen(page).locator('.menu-row', { hasText: '薪资' })
    await salary.focus()
    await page.keyboard.press('Enter')
    const picker = dialog(page, '期望薪资')
    await picker.waitFor()
    await expect.poll(() => hasFocus(page, '期望薪资')).toBe(true)
    expect([await isInert(page, '.tab-bar'), await isInert(page, '.menu-row')]).toEqual([true, true])
    const column = picker.getByRole('listbox', { name: '最低月薪' })
    const choice = () => column.getByRole('option', { selected: true }).textContent()
    const lows = await column.getByRole('option').allTextContents()
    const [low, high] = [await choice(), await picker.getByRole('listbox', { name: '最高月薪' }).getByRole('option', { selected: true }).textContent()]

    // Tab goes round the popup: its buttons, each column's choice, the popup, and on
    const stops: string[] = []
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Tab')
      stops.push(await focused(page))
    }
    expect(stops).toEqual(['button:取消', 'button:确认', `option:${low}`, `option:${high}`, 'dialog:期望薪资', 'button:取消'])

    // a column's choice moves with the arrow keys, as a finger's flick moves it
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key)
    const moved = lows[lows.indexOf(low ?? '') + 2]
    expect(await focused(page)).toBe(`option:${moved}`)
    await expect.poll(choice).toBe(moved)

    // Escape closes it and gives the focus back; the page is live again
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(page)).toMatch(/^button:薪资/)
    expect(await isInert(page, '.tab-bar')).toBe(false)

    // a confirm dialog, named by its title, does the same
    await topScreen(page).getByRole('button', { name: '设置', exact: true }).tap()
    await onRoute(page, 'pages/my/set')
    await topScreen(page).getByRole('button', { name: '退出登录' }).focus()
    await page.keyboard.press('Enter')
    await dialog(page, '确定退出登录吗？').waitFor()
    await expect.poll(() => hasFocus(page, '确定退出登录吗？')).toBe(true)
    expect(await isInert(page, '.screen:visible')).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => focused(page)).toBe('button:退出登录')
    await onRoute(page, 'pages/my/set')
    await page.context().close()
  })
})
