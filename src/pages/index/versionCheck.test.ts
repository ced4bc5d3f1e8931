/*
 * Drives the home page's update check against a faked server and platform, from comparing versions
 * to restarting the app. The tests build a page with updateScreen, run checkversin and read the
 * outcome from what the test context recorded: request paths, dialogs, downloads, installs and
 * feedback events. A request to 'user/interview/findByTime' is the trace of the interview
 * reminder, which the check goes on to when there is nothing to offer. The dialog's answer decides
 * whether a run ends at the offer or goes on into the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext } from '@/app/testing'
import { IndexPage } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Undoes the Math.random spy of the download test, whose fixed value would otherwise carry over
  // into the next tests.
  vi.restoreAllMocks()
})

const PACKAGE = 'http://server.test/files/quorvel-1.0.1.wgt'
const CONFIRM = { kind: 'confirm', options: { title: '检测到最新版本', content: '确定下载更新？', confirmText: '下载', cancelText: '取消' } }

interface Options {
  installed?: string
  announced?: string
  platform?: string
  versionReply?: () => ApiResponse | undefined
}

/**
 * With the defaults both sides are at 1.0.0, so nothing is offered; a test makes an update appear
 * by changing one of the two. A versionReply takes the place of the whole announcement, and one
 * that returns undefined stands for no reply.
 */
function updateScreen({ installed = '1.0.0', announced = '1.0.0', platform = 'android', versionReply }: Options = {}) {
  const announcement = () => ({ status: 200, msg: '', obj: [{ version: announced, versionUrl: PACKAGE }] })
  const ctx = createTestContext((request) =>
    request.path === 'Version/findAll' ? (versionReply ?? announcement)() : { status: 200, msg: '', obj: [] },
  )
  ctx.session.writeJSON('token', 'tok')
  ctx.platform.appVersionAnswer = installed
  ctx.platform.systemInfoAnswer = { model: 'Phone', platform, osName: platform, screenHeight: 800 }
  return { ctx, page: new IndexPage(ctx) }
}

const asked = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.map((request) => request.path)
const dialogs = (ctx: ReturnType<typeof createTestContext>) => ctx.platform.feedbackEvents.filter((event) => event.kind === 'confirm')

describe('version decision', () => {
  it.each([
    ['1.0.0', '1.0.0', 'android', 1, false],
    ['1.0.0', '1.0.0', 'ios', 2, false],
    ['1.0.0', '1.0.0', 'web', '', false],
    ['1.0.1', '1.0.0', 'android', 1, true],
    ['1.0.0', '1.0.1', 'ios', 2, true],
    ['1.0.1', '1.0.0', 'web', '', false],
  ])('installed %s, server %s on %s: deviceType %j, offer %s', async (installed, announced, platform, deviceType, offered) => {
    const { ctx, page } = updateScreen({ installed, announced, platform })
    // Declining ends the check right after the offer, so these rows judge the decision alone.
    ctx.platform.confirmAnswer = false
    await page.checkversin()
    // The request carries type 1 on iOS too, although the deviceType stored there is 2.
    expect(ctx.requests[0].json).toEqual({ type: 1 })
    expect(ctx.session.read('deviceType')).toBe(deviceType)
    expect(page.versionCheck.version).toBe(installed)
    expect(page.versionCheck.versionContent).toBe(PACKAGE)
    expect(dialogs(ctx)).toEqual(offered ? [CONFIRM] : [])
    // Only equality counts, not which side is newer: 1.0.1 against 1.0.0 and the reverse both skip
    // the reminder. The last row, on the web, gets neither reminder nor offer.
    expect(asked(ctx).includes('user/interview/findByTime')).toBe(installed === announced)
  })

  it('declining the offer downloads nothing and shows no reminder', async () => {
    const { ctx, page } = updateScreen({ installed: '1.0.1' })
    ctx.platform.confirmAnswer = false
    await page.checkversin()
    expect(ctx.platform.downloads).toEqual([])
    expect(asked(ctx)).toEqual(['Version/findAll'])
  })

  it('offers the update on a platform that once reported android', async () => {
    const { ctx, page } = updateScreen({ installed: '1.0.1', platform: 'web' })
    // The check writes deviceType only for android and ios, so on the web this earlier 1 stays in
    // the session, and the offer depends on the session's value.
    ctx.session.write('deviceType', 1)
    ctx.platform.confirmAnswer = false
    await page.checkversin()
    expect(dialogs(ctx)).toEqual([CONFIRM])
  })

  it.each([
    ['a refusal', { status: 500, msg: '失败', obj: null }],
    ['no reply', undefined],
  ])('shows neither offer nor reminder after %s', async (_, reply) => {
    // The versions differ, so an offer would show up here if the check went on without a good
    // reply.
    const { ctx, page } = updateScreen({ installed: '1.0.1', versionReply: () => reply })
    await page.checkversin()
    expect(asked(ctx)).toEqual(['Version/findAll'])
    expect(ctx.platform.feedbackEvents).toEqual([])
  })

  it('shows the reminder when the server announces no version', async () => {
    // An empty list has no first entry, so the check turns to the reminder before it compares
    // versions.
    const { ctx, page } = updateScreen({ versionReply: () => ({ status: 200, msg: '', obj: [] }) })
    await page.checkversin()
    expect(asked(ctx)).toEqual(['Version/findAll', 'user/interview/findByTime'])
  })
})

describe('download and install', () => {
  it.each([
    [0, 'update/0/'],
    [0.4567, 'update/456/'],
    [0.9999, 'update/999/'],
  ])('downloads the package into a random folder (random %f → %s), installs it and restarts after the alert', async (random, folder) => {
    // The folder number is the random value times 1000, rounded down: 0.4567 gives 456 and 0.9999
    // gives 999, so it stays within 0 to 999.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const { ctx, page } = updateScreen({ installed: '1.0.1' })
    ctx.platform.downloadAnswer = { statusCode: 200, filePath: '_doc/update/app.wgt' }
    await page.checkversin()
    expect(ctx.platform.downloads).toEqual([{ url: PACKAGE, folder }])
    expect(ctx.platform.installs).toEqual(['_doc/update/app.wgt'])
    // The first event is the confirm dialog, checked elsewhere, so it is cut off here.
    expect(ctx.platform.feedbackEvents.slice(1)).toEqual([
      { kind: 'showLoading', title: '下载更新...' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '下载更新成功：200', duration: 1500 },
      { kind: 'showLoading', title: '安装更新' },
      { kind: 'hideLoading' },
      { kind: 'alert', content: '更新完成！' },
    ])
    expect(ctx.platform.restarts).toBe(1)
  })

  it('reports a failed download and installs nothing', async () => {
    const { ctx, page } = updateScreen({ installed: '1.0.1' })
    ctx.platform.downloadAnswer = { statusCode: 404, filePath: '' }
    await page.checkversin()
    expect(ctx.platform.feedbackEvents.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'toast', title: '下载更新失败', duration: 1500 }])
    expect(ctx.platform.installs).toEqual([])
  })

  it('reports a failed install with its code and message, and does not restart', async () => {
    const { ctx, page } = updateScreen({ installed: '1.0.1' })
    ctx.platform.installError = { code: 10, message: '安装包无效' }
    await page.checkversin()
    expect(ctx.platform.toasts()).toEqual(['下载更新成功：200', '安装更新失败！10安装包无效'])
    // One belongs to the download and one to the failed install, so no loading sign is left on the
    // screen.
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'hideLoading')).toHaveLength(2)
    expect(ctx.platform.restarts).toBe(0)
  })
})
