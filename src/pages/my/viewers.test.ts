/*
 * Checks the viewers page against a fake server that answers by the page number in the request
 * path. One test loads two pages and opens a row, another has the server give no reply, and the
 * last reads the row text on its own. The page is loaded through `onLoad`, which does not wait, so
 * `flush` lets the reply arrive before anything is read.
 */
import { describe, expect, it } from 'vitest'
import type { ResumeViewer } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import { ViewersPage, viewedText } from './viewers'

/**
 * The view time is the present moment, which is why the row texts below can expect "今天".
 */
const viewer = (id: number, views = 1): ResumeViewer => ({ company: { id, companyName: `企业${id}`, companyLoGo: '' }, viewTime: Date.now(), views })

describe('who looked at the resume', () => {
  it('lists the enterprises ten a page up to the total and opens one', async () => {
    const ctx = createTestContext((request) => {
      const page = Number(/viewers\/(\d+)\//.exec(request.path)?.[1])
      // Ids run on across pages: page 1 gives 1 to 10, page 2 gives 11 and 12, matching the total
      // of 12.
      const rows = Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => viewer((page - 1) * 10 + i + 1))
      return { status: 200, msg: '', obj: { total: 12, rows } }
    })
    const page = new ViewersPage(ctx)
    page.onLoad()
    await flush()
    await page.list.loadMore()
    expect([page.list.datalist.length, page.list.ended]).toEqual([12, true])
    page.openEnterprise(page.list.datalist[11])
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'navigateTo', url: '/pages/index/enterprisedetails?companyId=12' }])
  })

  it('tells a failure from an empty list', async () => {
    const page = new ViewersPage(createTestContext(() => undefined))
    page.onLoad()
    await flush()
    expect([page.list.failed, page.list.loaded]).toEqual([true, false])
  })

  it.each([
    [1, /^今天 \d\d:\d\d 查看了你的简历$/],
    [3, /^今天 \d\d:\d\d 查看了你的简历，共3次$/],
  ])('says when one viewed %i times', (views, text) => {
    expect(viewedText(viewer(1, views))).toMatch(text)
  })
})
