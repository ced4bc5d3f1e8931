// The app and the console on a cluster: three server processes behind nginx, the job seeker's relay socket on one
// process and the recruiter's on another, every request spread over all three.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JobRow, Page as Paged } from '../contract/records'
import { chinaMinute } from '../src/console/workspace/InvitationForm'
import { type Cluster, startCluster } from '../support/cluster'
import type { Service } from '../support/services/process'
import { api, storedToken } from './support/api'
import { DEMO, button, closeBrowser, onRoute, openApp, seeToast, signedIn, topScreen } from './support/app'
import { openConsole } from './support/console'

/**
 * Filled in by `beforeAll` and released by `afterAll`. If starting up fails halfway, the later
 * ones stay undefined, which is why the cleanup uses `?.`.
 */
let dir: string
let cluster: Cluster
let seekerEntry: Service
let consoleEntry: Service

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cluster-e2e-'))
  // The text message limits are set in the environment for this cluster alone. The two entries are
  // separate addresses, one for each side of the conversation.
  cluster = await startCluster({ processes: 3, dataDir: dir, env: { SMS_PER_MINUTE: '20', SMS_PER_HOUR: '100', SMS_PER_DAY: '100' } })
  ;[seekerEntry, consoleEntry] = [await cluster.entry(0), await cluster.entry(1)]
})
// Works from the outside in: browser, entries, server processes and at last the directory.
// Deleting the directory sooner would take the data away from processes still running.
afterAll(async () => {
  await closeBrowser()
  await Promise.all([seekerEntry?.stop(), consoleEntry?.stop()])
  await cluster?.stop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Waits a moment for anything that would come twice, then counts. */
async function settledCount(page: Page, selector: string, text: string): Promise<number> {
  // Something that should not happen gives no event to wait for, so a fixed second is spent on it.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  return page.locator(selector, { hasText: text }).count()
}

describe('the app and the console on three processes', () => {
  it('talk (read marks included), swap phones and agree an interview, each message shown once on both sides', async () => {
    const seeker = await openApp('', seekerEntry.url)
    await signedIn(seeker, seekerEntry.url)
    const token = await storedToken(seeker)
    // the demo user has talked with enterprises of Hangzhou only
    const jobs = await api<Paged<JobRow>>('user/job/searchJob/1/1', { province: '北京市', city: '北京市' }, token, seekerEntry.url)
    // Any enterprise from this search will do, as long as the demo user has not talked with it.
    // The empty list expected below depends on that.
    const job = jobs.obj.rows[0]
    const recruiter = await openConsole(Number(job.companyId), consoleEntry.url)
    await recruiter.getByText('暂无沟通中的求职者').waitFor()

    await seeker.goto(`${seekerEntry.url}pages/index/jobdetails?id=${job.id}`)
    await button(seeker, '立即沟通').tap()
    await onRoute(seeker, 'pages/information/chat')
    const chat = topScreen(seeker)
    await chat.getByLabel('消息').fill('您好，这个岗位还在招吗？')
    await button(seeker, '发送').tap()
    const mine = chat.locator('.bubble-row.right', { hasText: '您好，这个岗位还在招吗？' })
    await mine.getByText('送达').waitFor()

    // Names no job seeker, so it works just because the list was empty before: with two entries
    // the locator would be ambiguous and the click would fail.
    const row = recruiter.getByRole('region', { name: '沟通中的求职者' }).getByRole('listitem').getByRole('button')
    await row.getByLabel('1条未读').waitFor()
    // Opening the conversation is what marks the message as read, so the unread label has to be
    // checked before this click.
    await row.click()
    const pane = recruiter.getByRole('region', { name: /^与.+的聊天$/ })
    await pane.getByText('您好，这个岗位还在招吗？').waitFor()
    // the recruiter's process tells the job seeker's that it was read
    await mine.getByText('已读').waitFor()
    const box = pane.getByLabel('消息')
    await box.fill('在招的，欢迎投递')
    await box.press('Enter')
    await chat.locator('.bubble-row.left', { hasText: '在招的，欢迎投递' }).waitFor()

    await pane.getByRole('button', { name: '换电话' }).click()
    await recruiter.getByRole('dialog', { name: '确定与对方交换电话吗？' }).getByRole('button', { name: '确定' }).click()
    await chat.locator('.card', { hasText: '确定交换电话吗' }).getByRole('button', { name: '确认' }).tap()
    await pane.getByText(`我的电话号码是:${DEMO.phone}`).waitFor()

    await pane.getByRole('button', { name: '面试邀请' }).click()
    const form = recruiter.getByRole('dialog', { name: /发送面试邀请$/ })
    await form.getByLabel('面试时间').waitFor()
    const minute = chinaMinute(Date.now() + 24 * 3600_000)
    await form.getByLabel('面试时间').fill(minute)
    await form.getByRole('button', { name: '发送邀请' }).click()
    // The form takes date and time joined by a `T`, while the card shows a space:
    // `2030-05-01T15:00` becomes `2030-05-01 15:00`.
    const interviewTime = minute.replace('T', ' ')
    const invitation = chat.locator('.card.invitation', { hasText: interviewTime })
    await invitation.getByRole('button', { name: '接受邀请' }).tap()
    await seeker.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await seeToast(seeker, '接受面试邀请成功')
    await pane.getByText('我已同意您的面试邀请').waitFor()
    await invitation.getByText('已同意').waitFor()

    // nothing came twice, on either side
    expect(await settledCount(seeker, '.bubble-row.left', '在招的，欢迎投递')).toBe(1)
    expect(await settledCount(seeker, '.card.invitation', interviewTime)).toBe(1)
    expect(await settledCount(seeker, '.card', '确定交换电话吗')).toBe(1)
    // No further pause is needed for the recruiter's side, as the three counts above have already
    // waited a second each.
    for (const text of ['您好，这个岗位还在招吗？', `我的电话号码是:${DEMO.phone}`, '我已同意您的面试邀请']) {
      // The text is passed as the assertion's message, so a failure inside the loop tells which
      // one was wrong.
      expect(await pane.getByText(text).count(), text).toBe(1)
    }
    expect(await pane.locator('.card', { hasText: interviewTime }).count()).toBe(1)
  })
})
