/*
 * Runs the category search page against a fake job server and checks both the request bodies and
 * the rows that end up in the page's list. The cases cover the fixed district, replies arriving
 * out of order, replies with a failing status, and the delayed loading of a further page. Timers
 * are fake, so delays pass only when a test advances them, and flush lets pending replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { jobPagesAsked, jobRow, jobServer, lastJobFilter } from '@/features/jobs/jobTesting'
import { CategorySearchPage } from './search'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Thirty jobs by default make one full page of 20 and a second of 10. The token is stored because
 * the filter sent to the server is expected to carry it.
 */
function categoryScreen(server: FakeServer = jobServer(30)) {
  const ctx = createTestContext(server)
  ctx.session.writeJSON('token', 'tok')
  return { ctx, page: new CategorySearchPage(ctx) }
}

describe('category search', () => {
  it('searches the fixed district on every show and on every change of the text', async () => {
    const { ctx, page } = categoryScreen()
    page.onShow()
    await flush()
    const body = lastJobFilter(ctx.requests)
    expect(body).toMatchObject({ province: '浙江省', city: '杭州市', region: '江干区', sortType: '', jobGrandson: '', token: 'tok' })
    // toMatchObject ignores extra keys, so the absence of name needs its own check.
    expect(body).not.toHaveProperty('name')

    page.changeText('Java')
    await flush()
    page.changeText('Java开发')
    await flush()
    expect(ctx.requests.map((request) => (request.json as { jobGrandson: string }).jobGrandson)).toEqual(['', 'Java', 'Java开发'])
    // Each change starts again at page 1, and the list holds 20 rows, not 60: a new search
    // replaces the old rows.
    expect(jobPagesAsked(ctx.requests)).toEqual([[1, 20], [1, 20], [1, 20]])
    expect(page.list.datalist).toHaveLength(20)
  })

  it('shows the results of the latest text when an earlier search answers last', async () => {
    const held: (() => void)[] = []
    const { ctx, page } = categoryScreen()
    // Every reply is parked in held until the test releases it, and its row is named after the
    // searched text, which shows whose answer is on display.
    ctx.serve((request) => {
      const text = (request.json as { jobGrandson: string }).jobGrandson
      return new Promise<ApiResponse | undefined>((resolve) =>
        held.push(() => resolve({ status: 200, msg: '', obj: { total: 1, rows: [jobRow(1, { name: text })] } })),
      )
    })
    page.changeText('J')
    page.changeText('Java')
    // The second search answers first; the late reply to 'J', released afterwards, must not
    // overwrite it.
    held[1]()
    await flush()
    held[0]()
    await flush()
    expect(page.list.datalist.map((row) => row.name)).toEqual(['Java'])
  })

  // The rows decide, not the status: a 500 with a page still shows job 5, and a null obj gives an
  // empty list. Neither raises a toast.
  it.each([
    ['a page under another status', { status: 500, msg: '失败', obj: { total: 1, rows: [jobRow(5)] } }, [5]],
    ['no page', { status: 500, msg: '失败', obj: null }, []],
  ])('reads %s without a message', async (_, reply, ids) => {
    const { ctx, page } = categoryScreen(() => reply)
    page.onShow()
    await flush()
    expect(page.list.datalist.map((row) => row.id)).toEqual(ids)
    expect(ctx.platform.toasts()).toEqual([])
  })

  it('loads more one second after the bottom is reached', async () => {
    const { ctx, page } = categoryScreen()
    page.onShow()
    await flush()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // The 20 rows of page 1 stay and the 10 of page 2 are appended.
    expect(page.list.datalist).toHaveLength(30)
    expect(jobPagesAsked(ctx.requests).at(-1)).toEqual([2, 20])
  })
})
