/*
 * Loads one interview through InterviewDetailPage and follows it to the places it can lead: the
 * recruiter's chat, the calendar and a map app. A helper builds the page with a chosen server and
 * waits for the load, after which the tests call the page's actions. Results are read from the
 * fake platform's records of navigation, toasts, calendar events and opened links. Failed loads
 * are covered too, including a retry on the same page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { interview } from '@/features/interviews/interviewTesting'
import { InterviewDetailPage } from './Interviewdetail'

/**
 * The id is text, as it is in a route query. The flush is needed because onLoad starts the load
 * without returning its promise.
 */
async function detailScreen(server: FakeServer, id = '5') {
  const ctx = createTestContext(server)
  const page = new InterviewDetailPage(ctx)
  page.onLoad({ id })
  await flush()
  return { ctx, page }
}

describe('interview details', () => {
  it('load the interview by id and lead into the chat with its recruiter', async () => {
    const { ctx, page } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5) }))
    page.goconect()
    expect(ctx.requests.map(({ path, json }) => ({ path, json }))).toEqual([{ path: 'user/interview/findById/5', json: { id: '5' } }])
    // The name and the logo path are percent-encoded because they travel as query values.
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_3&companyname=${encodeURIComponent('杭州云帆科技')}&avatar=${encodeURIComponent('/files/seed/logos/company-3.svg')}` },
    ])
  })

  it.each<[string, FakeServer, string]>([
    ['the interview gone', () => ({ status: 404, msg: '面试不存在', obj: null }), 'gone'],
    ['no reply', () => undefined, 'failed'],
  ])('after %s stay empty and silent, say which (%s) and lead nowhere', async (_, server, state) => {
    const { ctx, page } = await detailScreen(server)
    // With no record there is no company to chat with, so goconect returns before navigating and
    // the navigation list stays empty.
    page.goconect()
    expect([page.detail.record, page.detail.state, ctx.platform.feedbackEvents, ctx.platform.navigationEvents]).toEqual([null, state, [], []])
    // The server recovers while the page stays the same; retry takes no id, so the page must still
    // know which interview to ask for.
    ctx.serve(() => ({ status: 200, msg: '', obj: interview(5) }))
    await page.detail.retry()
    expect(page.detail.state).toBe('shown')
  })

  it('ask nothing without an id', async () => {
    // The empty id is passed explicitly, because leaving it out would use the default '5' and send
    // a request.
    const { ctx } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5) }), '')
    expect(ctx.requests).toEqual([])
  })
})

describe('an interview into the calendar and onto the map', () => {
  it('goes into the calendar as an hour at its time and address, named with the job and the enterprise', async () => {
    const { ctx, page } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5, { remark: '带简历' }) }))
    await page.addToCalendar()
    // 02:00 to 03:00 UTC is the one-hour appointment. Expected times are built with Date.UTC so
    // they do not depend on the time zone of the machine running the test.
    expect(ctx.platform.calendarEvents).toEqual([
      {
        uid: 'interview-5@quorvel',
        title: '面试：前端开发工程师（杭州云帆科技）',
        start: Date.UTC(2030, 0, 2, 2, 0),
        end: Date.UTC(2030, 0, 2, 3, 0),
        location: '杭州市西湖区文三路 90 号',
        description: '联系人：李经理\n联系方式：0571-88886666\n备注：带简历',
      },
    ])
    expect(ctx.platform.toasts()).toEqual(['已加入日历'])
  })

  it.each([
    ['the browser hands over a file', 'file', '已下载日历文件，打开即可加入日历'],
    ['the calendar refuses it', 'failed', '加入日历失败，请稍后重试'],
  ] as const)('says so when %s', async (_, outcome, toast) => {
    const { ctx, page } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5) }))
    // The page picks its toast by this outcome; the success outcome is covered by the test above.
    ctx.platform.calendarAnswer = outcome
    await page.addToCalendar()
    expect(ctx.platform.toasts()).toEqual([toast])
  })

  // Being cancelled or having status 2 is enough on its own to withdraw the calendar.
  it.each([
    ['cancelled', { cancelled: true }, false],
    ['over', { status: 2 }, false],
    ['ahead', { status: 1 }, true],
  ])('offers the calendar only for an interview ahead: %s', async (_, fields, upcoming) => {
    const { page } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5, fields) }))
    expect(page.upcoming).toBe(upcoming)
  })

  it('hands the geocoded interview address to the map-app chooser, or says it cannot be found', async () => {
    const { ctx, page } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5) }))
    ctx.platform.systemInfoAnswer = { model: 'iPhone', platform: 'ios', osName: 'iOS', screenHeight: 800 }
    // Picks the chooser entry that opens the link expected below.
    ctx.platform.actionSheetAnswer = 1
    // The geocoder's title differs from the interview's address on purpose: the link must carry
    // the address, since navigate passes that as the label.
    ctx.geocoder.geocode = async () => ({ location: { lat: 30.28, lng: 120.13 }, title: '文三路' })
    await page.navigate()
    expect(ctx.platform.opened).toEqual([encodeURI('baidumap://map/marker?location=30.28,120.13&title=杭州市西湖区文三路 90 号&src=ruvuvad')])

    // navigate turns the rejection into null, so the call still resolves and ends in a toast
    // instead of throwing.
    ctx.geocoder.geocode = async () => Promise.reject(new Error('not found'))
    await page.navigate()
    expect(ctx.platform.toasts()).toEqual(['未能在地图上找到面试地址'])
  })
})
