/*
 * Runs the two enterprise screens through the same expectations, since both drive a company
 * directory and differ in the endpoint they ask. The shared cases cover when page 1 is loaded and
 * what a late reply may do; the search, which only the enterprise tab has, is tested on its own.
 * Requests are read from the context's log, in the order they went out.
 */
import { describe, expect, it } from 'vitest'
import type { Controller } from '@/app/context'
import { createTestContext, flush, type TestContext } from '@/app/testing'
import { AlumnienterprisePage } from './alumnienterprise'
import { EnterprisePage } from './enterprise'

const screens: [string, (ctx: TestContext) => Controller & { directory: EnterprisePage['directory'] }, string][] = [
  ['the enterprise tab', (ctx) => new EnterprisePage(ctx), 'user/job/companyList/1/10'],
  ['the alumni enterprises', (ctx) => new AlumnienterprisePage(ctx), 'user/job/companySchoolList/1/10'],
]

/**
 * Ten rows of a total of 12, so a second page remains to be asked for. The same rows answer every
 * request.
 */
const page = { total: 12, rows: Array.from({ length: 10 }, (_, at) => ({ id: at + 1, companyName: `企业${at + 1}`, companyLoGo: '' })) }

describe.each(screens)('%s', (_, create, firstPage) => {
  it('loads page 1 when opened, not again when shown, again on a pull-down', async () => {
    const ctx = createTestContext(() => ({ status: 200, msg: '', obj: page }))
    const screen = create(ctx)
    screen.onLoad?.({})
    screen.onShow?.()
    await flush()
    screen.onHide?.()
    screen.onShow?.()
    await flush()
    expect(ctx.requests.map((request) => [request.path, request.json])).toEqual([[firstPage, {}]])

    // Both calls are made before any reply is let in. Page 2 is asked for but overtaken by the
    // restart, so the list ends with 10 rows rather than 20.
    screen.onReachBottom?.()
    screen.onPullDownRefresh?.()
    await flush()
    expect(ctx.requests.map((request) => request.path.split('/').slice(-2).join('/'))).toEqual(['1/10', '2/10', '1/10'])
    expect(screen.directory.list.datalist).toHaveLength(10)
  })

  it('shows nothing of a reply that arrives after it closed', async () => {
    // Does nothing until the fake server is called; from then on it releases the held reply.
    let answer: () => void = () => {}
    const ctx = createTestContext(() => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: '', obj: page }))))
    const screen = create(ctx)
    screen.onLoad?.({})
    screen.onUnload?.()
    answer()
    await flush()
    expect(screen.directory.list.loaded).toBe(false)
    expect(ctx.platform.feedbackEvents).toEqual([])
  })
})

describe('the enterprise search', () => {
  it('narrows the list to the name typed, pages it so, and brings every enterprise back once the field is emptied', async () => {
    const ctx = createTestContext(() => ({ status: 200, msg: '', obj: page }))
    const screen = new EnterprisePage(ctx)
    screen.onLoad()
    screen.changeKeyword(' 星河 ')
    screen.search()
    await flush()
    screen.onReachBottom()
    await flush()
    // No search() follows: emptying the field while a name is applied starts the search by itself.
    screen.changeKeyword('')
    await flush()
    // The typed name had blanks around it and is sent trimmed; an empty name leaves the field out
    // of the body.
    expect(ctx.requests.map((request) => [request.path, request.json])).toEqual([
      ['user/job/companyList/1/10', {}],
      ['user/job/companyList/1/10', { companyName: '星河' }],
      ['user/job/companyList/2/10', { companyName: '星河' }],
      ['user/job/companyList/1/10', {}],
    ])
    // The search band's 100 units come on top of the 130 that the shared listTop gives here.
    expect(screen.listTop).toBe(230)
  })
})
