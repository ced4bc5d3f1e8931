import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { interview } from '@/features/interviews/interviewTesting'
import { InterviewDetailPage } from './Interviewdetail'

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
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_3&companyname=${encodeURIComponent('杭州云帆科技')}&avatar=${encodeURIComponent('/files/seed/logos/company-3.svg')}` },
    ])
  })

  it.each<[string, FakeServer, string]>([
    ['the interview gone', () => ({ status: 404, msg: '面试不存在', obj: null }), 'gone'],
    ['no reply', () => undefined, 'failed'],
  ])('after %s stay empty and silent, say which (%s) and lead nowhere', async (_, server, state) => {
    const { ctx, page } = await detailScreen(server)
    page.goconect()
    expect([page.detail.record, page.detail.state, ctx.platform.feedbackEvents, ctx.platform.navigationEvents]).toEqual([null, state, [], []])
    ctx.serve(() => ({ status: 200, msg: '', obj: interview(5) }))
    await page.detail.retry()
    expect(page.detail.state).toBe('shown')
  })

  it('ask nothing without an id', async () => {
    const { ctx } = await detailScreen(() => ({ status: 200, msg: '', obj: interview(5) }), '')
    expect(ctx.requests).toEqual([])
  })
})
