/*
 * Opens the enterprise page against a canned reply and checks what it keeps of it: the request
 * sent, the benefits, the office carousel and the job cards. One helper loads the page and waits
 * for the reply; the test of the loading phase builds the page itself, because it has to look
 * before the reply. The distinction that runs through the cases is an empty office list, meaning
 * not answered yet, against null, meaning no photos.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Company } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import { jobRow } from '@/features/jobs/jobTesting'
import { EnterprisedetailsPage } from './enterprisedetails'

/**
 * Neither job agrees with the enterprise: the first has no logo or school, the second has
 * different ones. That way the test shows both being filled in and being overwritten.
 */
const company = (fields: Partial<Company> = {}): Company => ({
  id: 4, companyName: '深圳远景数据科技有限公司', companyLoGo: '/files/logo-4.svg', school: '清华大学',
  companyAdvantage: '团队年轻', teamAdvantageList: ['餐补', '弹性工作'], officeList: ['/o/1.svg'],
  jobList: [jobRow(1, { companyLoGo: undefined, school: undefined }), jobRow(2, { companyLoGo: '/other.svg', school: '别的学校' })],
  ...fields,
})

/**
 * onLoad does not return its request, so the flush is what lets the reply reach the page.
 */
async function opened(reply: ApiResponse | undefined) {
  const ctx = createTestContext(() => reply)
  ctx.session.writeJSON('token', 'tok')
  const page = new EnterprisedetailsPage(ctx)
  page.onLoad({ companyId: '4' })
  await flush()
  return { ctx, page }
}

const ok = (obj: Company): ApiResponse => ({ status: 200, msg: '', obj })

describe('enterprise details', () => {
  it('asks for the enterprise with the token and gives every job card its logo and school', async () => {
    const { ctx, page } = await opened(ok(company()))
    expect(ctx.requests.map((request) => [request.path, request.json])).toEqual([['user/job/getCompany/4', { token: 'tok' }]])
    expect(page.companydetail.companyName).toBe('深圳远景数据科技有限公司')
    expect(page.teamAdvantages).toEqual(['餐补', '弹性工作'])
    expect(page.datalist.map((job) => [job.id, job.companyLoGo, job.school])).toEqual([
      [1, '/files/logo-4.svg', '清华大学'],
      [2, '/files/logo-4.svg', '清华大学'],
    ])
  })

  // Pairs of photo count and photos per view: none still gives 1, and from three on it stays at 3,
  // while the list itself keeps all five.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('with %i office photos shows %i side by side', async (photos, perView) => {
    const officeList = Array.from({ length: photos }, (_, at) => `/o/${at}.svg`)
    const { page } = await opened(ok(company({ officeList })))
    expect([page.officeList, page.officecount]).toEqual([officeList, perView])
  })

  it('shows the office heading over an empty carousel until the reply, and no office section without photos', async () => {
    const ctx = createTestContext(() => ok(company({ officeList: undefined, teamAdvantageList: undefined, jobList: [] })))
    const page = new EnterprisedetailsPage(ctx)
    // Looked at before onLoad, so these are the values the page starts with.
    expect([page.officeList, page.loadState]).toEqual([[], 'loading'])
    page.onLoad({ companyId: '4' })
    await flush()
    expect([page.officeList, page.teamAdvantages, page.datalist, page.loadState]).toEqual([null, null, [], 'shown'])
  })

  // Only 404 counts as gone; another status and a missing reply both count as failed.
  it.each([
    ['the enterprise gone', { status: 404, msg: '企业不存在', obj: null }, 'gone'],
    ['a failure', { status: 500, msg: '服务器错误', obj: null }, 'failed'],
    ['no reply', undefined, 'failed'],
  ])('keeps its empty sections on %s, without a message, and says which: %s', async (_, reply, state) => {
    const { ctx, page } = await opened(reply)
    // A refused load returns before any section is assigned, so everything but loadState keeps its
    // starting value.
    expect([page.companydetail, page.officeList, page.officecount, page.datalist, page.loadState]).toEqual([{}, [], 1, [], state])
    expect(ctx.platform.toasts()).toEqual([])
  })
})
