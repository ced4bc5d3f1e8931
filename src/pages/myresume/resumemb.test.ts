/*
 * Opens the read-only preview against a scripted reply and checks the getters that decide which
 * parts are shown. The page takes its data from its own request, not from the overview's draft.
 * Nothing is filled in unless the reply has status 200 and holds a record.
 */
import { describe, expect, it } from 'vitest'
import type { Resume } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { ResumeMbPage } from './resumemb'

async function openPreview(server: FakeServer) {
  const ctx = createTestContext(server)
  ctx.session.writeJSON('token', 'tok')
  const page = new ResumeMbPage(ctx)
  page.onLoad()
  await flush()
  return { ctx, page }
}

const withResume = (resume: Resume | null): FakeServer => () => ({ status: 200, msg: '', obj: resume })

describe('resume preview', () => {
  // Education decides whether there are tags at all: without it, gender and work years are dropped
  // too. Code 0 has a label and therefore counts as present.
  it.each<[string, Resume['user'], string[]]>([
    ['all three', { gender: '女', education: 4, workTime: '1年' }, ['女', '本科', '1年']],
    ['education code 0', { education: 0 }, ['初中及以下']],
    ['no education', { gender: '女', workTime: '1年' }, []],
    ['no personal information', undefined, []],
  ])('tags for %s', async (_, user, tags) => {
    const { page } = await openPreview(withResume({ user }))
    expect(page.tags).toEqual(tags)
  })

  // The reply holds only the school list and the certificate text, so the school entry and the
  // certificate names checked here were derived while loading.
  it('reads the stored resume afresh, dates as stored', async () => {
    const resume: Resume = { schoolExperiences: [{ schoolName: '浙江大学', startDate: '2019-09', endDate: '2023-06' }], certificateStr: '["健康证"]' }
    const { ctx, page } = await openPreview(withResume(resume))
    expect(ctx.requests[0]).toMatchObject({ path: 'user/resume/get', json: { token: 'tok' } })
    expect([page.hasSchool, page.resume.schoolExperiences1?.startDate, page.certificateList]).toEqual([true, '2019-09', ['健康证']])
  })

  // The position alone decides; industry, city and free text do not make the section appear.
  it('hides an expectation without a position, however filled', async () => {
    const { page } = await openPreview(withResume({ workExpect: { industry: '金融', city: '杭州市', selfExpect: '踏实' } }))
    expect(page.hasExpectation).toBe(false)
  })

  it.each<[string, FakeServer, string[]]>([
    ['a user without a resume', withResume(null), []],
    ['a refusal', () => ({ status: 500, msg: '服务器开小差了，请稍后再试', obj: null }), ['服务器开小差了，请稍后再试']],
    ['no reply', () => undefined, []],
  ])('shows only the section titles for %s, the loading indicator gone', async (_, server, toasts) => {
    const { ctx, page } = await openPreview(server)
    expect([page.hasSchool, page.hasExpectation, page.tags, ctx.platform.toasts()]).toEqual([false, false, [], toasts])
    // Toasts are left out so that one expectation fits all rows: the indicator is shown once and
    // hidden once, whatever the reply.
    expect(ctx.platform.feedbackEvents.map((event) => event.kind).filter((kind) => kind !== 'toast')).toEqual(['showLoading', 'hideLoading'])
  })
})
