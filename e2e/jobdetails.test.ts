/*
 * Checks by geometry and hit testing that the chat button on a job stays reachable, first with a
 * map caption lying under it, then with the offline strip showing. overlap compares two bounding
 * boxes and hitAtCentre asks the browser which element is on top at a point; the tests pair them
 * because boxes alone can't tell which element covers the other. Each test signs in before openJob
 * navigates, and closes its own browser context at the end.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { JobDetail } from '../contract/records'
import { api, storedToken } from './support/api'
import { button, closeBrowser, onRoute, openApp, signedIn, topScreen } from './support/app'

afterAll(closeBrowser)

/** What the finger meets at the centre of the element: the element itself (or something in it). */
function hitAtCentre(target: Locator): Promise<boolean> {
  // The callback runs in the page, where both calls use viewport coordinates. A centre outside the
  // viewport gives null, and contains(null) is false.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
  })
}

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()]
  // An element that isn't visible has no box and counts as not overlapping, so callers wait for it
  // first.
  if (!one || !two) return false
  // Strict comparisons: a box ending at y 40 and one starting at y 40 only touch, which is no
  // overlap.
  return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
}

async function openJob(page: Page, id: number | string): Promise<void> {
  await page.goto(`${inject('baseURL')}pages/index/jobdetails?id=${id}`)
  await onRoute(page, 'pages/index/jobdetails')
}

describe('job details on the way to a chat', () => {
  it('keep 立即沟通 above the map caption, leave out labels without values, and say when a job is gone', async () => {
    const page = await openApp()
    await signedIn(page)
    const token = await storedToken(page)
    // a job whose long address brings the map's caption under the bar at first view, of an enterprise with no school
    const job = (await api<JobDetail>('user/job/jobDetail/3', { id: 3 }, token)).obj
    // The missing 毕业学校 label below proves something only while this job's school is empty.
    expect(job.company.school).toBe('')

    await openJob(page, 3)
    const screen = topScreen(page)
    const talk = button(page, '立即沟通')
    const caption = screen.locator('.caption')
    await caption.waitFor()
    // The caption must really lie under the button, or the hit test that follows would pass
    // without testing anything.
    expect(await overlap(caption, talk)).toBe(true)
    expect(await hitAtCentre(talk)).toBe(true)
    expect(await screen.locator('.job-card').textContent()).not.toContain('毕业学校')
    await talk.tap()
    await onRoute(page, 'pages/information/chat')
    expect(await topScreen(page).locator('.native-title').textContent()).toBe(job.company.companyName)

    await openJob(page, 999_999)
    await topScreen(page).getByText('该职位已下线').waitFor()
    expect(await topScreen(page).getByRole('button', { name: '立即沟通' }).count()).toBe(0)
    await page.context().close()
  })

  it('offline, keep the strip off every input and button, and the message centre says it could not load', async () => {
    const page = await openApp()
    await signedIn(page)
    await openJob(page, 3)
    const talk = button(page, '立即沟通')
    await talk.waitFor()
    const strip = page.getByRole('alert').filter({ hasText: '网络不可用' })
    await page.context().setOffline(true)
    await strip.waitFor()
    expect([await overlap(strip, talk), await hitAtCentre(talk)]).toEqual([false, true])

    await page.goto(`${inject('baseURL')}pages/information/information`)
    await onRoute(page, 'pages/information/information')
    const messages = topScreen(page)
    await messages.getByText('加载失败，请检查网络后重试').waitFor()
    expect(await messages.getByText('空空如也~').count()).toBe(0)
    // The connection has to be back before 重新加载 is tapped, since the rows awaited next come from
    // that retry.
    await page.context().setOffline(false)
    await button(page, '重新加载').tap()
    await messages.locator('.row').first().waitFor()

    await messages.locator('.row').first().tap()
    await onRoute(page, 'pages/information/chat')
    const box = topScreen(page).getByLabel('消息')
    await page.context().setOffline(true)
    await strip.waitFor()
    for (const control of [box, button(page, '发送')]) expect([await overlap(strip, control), await hitAtCentre(control)]).toEqual([false, true])
    await page.context().close()
  })
})
