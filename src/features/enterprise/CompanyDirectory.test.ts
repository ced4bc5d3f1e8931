/*
 * Runs CompanyDirectory against a fake paged server and compares the pages it asked for, the rows
 * it holds and the footer it shows. `companies` cuts its answers from the page and size in the
 * request path, `directory` routes the list's loads through the test context's API so that they
 * are recorded, and `pagesAsked` reads them back as "page/size". The paging cases call
 * downCallback first and upCallback for the pages after it.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Company } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { CompanyDirectory, listTop } from './CompanyDirectory'

const LIST = /^user\/job\/companyList\/(\d+)\/(\d+)$/

const company = (id: number): Company => ({ id, companyName: `企业${id}`, companyLoGo: '' })

/** `total` enterprises, page by page; the pages named in `failing` get no reply. */
function companies(total: number, failing: number[] = []): FakeServer {
  // Ids run on across pages: page 3 of 23 at size 10 starts at 20 and has min(10, 3) rows, ids 21
  // to 23. A page past the end gives no rows, since the length is held at 0 or above.
  return (request) => {
    // The leading comma skips the full match, which Number turns into NaN. A request for another
    // path makes exec return null and throws here.
    const [, page, size] = LIST.exec(request.path)!.map(Number)
    if (failing.includes(page)) return undefined
    const first = (page - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, at) => company(first + at + 1))
    return { status: 200, msg: '', obj: { total, rows } } satisfies ApiResponse
  }
}

function directory(server: FakeServer) {
  const ctx = createTestContext(server)
  return { ctx, directory: new CompanyDirectory(ctx, (page, size) => ctx.api.getcompanyList(page, size)) }
}

const pagesAsked = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.map((request) => request.path.replace('user/job/companyList/', ''))

describe('enterprise directory paging', () => {
  it.each([
    [23, ['1/10', '2/10', '3/10'], [10, 20, 23], 'end'],
    [4, ['1/10'], [4], 'none'],
    [5, ['1/10'], [5], 'end'],
    [0, ['1/10'], [0], 'none'],
  ])('%i enterprises: asks %j, shows %j rows, then %s', async (total, asked, shown, footer) => {
    const { ctx, directory: list } = directory(companies(total))
    const counts: number[] = []
    await list.downCallback()
    counts.push(list.list.datalist.length)
    // the bottom reached more often than pages exist: nothing is asked once the page count is reached
    for (let reach = 0; reach < 4; reach++) {
      // Only reaches that brought rows are counted, so with 23 enterprises the last two of the
      // four leave `counts` at [10, 20, 23].
      if ((await list.upCallback()) === 'shown') counts.push(list.list.datalist.length)
    }
    expect(pagesAsked(ctx)).toEqual(asked)
    expect(counts).toEqual(shown)
    expect(list.footer).toBe(footer)
    expect(list.list.datalist.map((row) => row.id)).toEqual(Array.from({ length: total }, (_, at) => at + 1))
  })

  it('keeps the rows through a failed page, shows the error, and asks for that page again on retry', async () => {
    const server = { failing: [2] }
    // The server is built anew for each request so that replacing `server.failing` below takes
    // effect; one built beforehand would keep the first array and fail page 2 for good.
    const { ctx, directory: list } = directory((request) => companies(23, server.failing)(request))
    await list.downCallback()
    await list.upCallback()
    expect([list.footer, list.list.datalist.length]).toEqual(['error', 10])

    server.failing = []
    // The last request was for more, so retry goes through upCallback: page 2 of 3 arrives, and
    // the footer is "none" because another page follows.
    await list.retry()
    expect([list.footer, list.list.datalist.length]).toEqual(['none', 20])
    expect(pagesAsked(ctx)).toEqual(['1/10', '2/10', '2/10'])
  })

  // The refusal with a page has total 1, so the list ends after one row, too short for the end
  // footer. Without a rows array the load counts as failed, even at status 200.
  it.each([
    ['a refusal with a page', { status: 500, msg: '出错了', obj: { total: 1, rows: [company(1)] } }, 1, 'none'],
    ['a refusal without a page', { status: 500, msg: '出错了', obj: null }, 0, 'error'],
    ['a page without rows', { status: 200, msg: '', obj: { total: 3 } }, 0, 'error'],
  ])('shows whatever reply holds a page, whatever its status: %s', async (_, reply, rows, footer) => {
    const { ctx, directory: list } = directory(() => reply as ApiResponse)
    await list.downCallback()
    expect(list.list.datalist).toHaveLength(rows)
    expect(list.footer).toBe(footer)
    expect(ctx.platform.toasts()).toEqual([])
  })

  it('ends the pull-down indicator when the first page is in, and a pull-down starts over at page 1', async () => {
    const { ctx, directory: list } = directory(companies(23))
    await list.downCallback()
    await list.upCallback()
    await list.downCallback()
    await flush()
    expect(list.list.datalist).toHaveLength(10)
    expect(pagesAsked(ctx)).toEqual(['1/10', '2/10', '1/10'])
    expect(ctx.platform.feedbackEvents.filter((event) => event.kind === 'stopPullDownRefresh')).toHaveLength(2)
  })

  it.each([
    ['true', 170],
    ['false', 130],
    ['', 130],
  ])('with the tall status bar flag %j the list starts %i units down', (flag, top) => {
    expect(listTop(flag)).toBe(top)
  })
})
