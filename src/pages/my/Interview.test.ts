/*
 * Runs InterviewPage against a fake server that picks its rows by the requested status, then
 * compares the requests sent, the rows listed and the page's flags. The helper signs in, creates
 * the page and lets the first load settle, so each test starts with the pending interviews on
 * screen. Later steps change tab or swap the server's answer on that same page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { interview } from '@/features/interviews/interviewTesting'
import { InterviewPage } from './Interview'

/** Interviews 1 and 2 are pending, 3 is completed. */
const byStatus: FakeServer = (request) => {
  // Status 1 yields rows 1 and 2; any other value yields row 3, so the ids reveal which filter was
  // sent.
  const { status } = request.json as { status: number }
  return { status: 200, msg: '', obj: status === 1 ? [interview(1), interview(2)] : [interview(3)] }
}

async function interviewScreen(server: FakeServer = byStatus) {
  const ctx = createTestContext(server)
  // Has to precede onLoad, since the list request reads the token from the session as it is built.
  ctx.session.writeJSON('token', 'tok')
  const page = new InterviewPage(ctx)
  page.onLoad()
  // onLoad does not hand back its promise, so the pending load is flushed here.
  await flush()
  return { ctx, page }
}

const asked = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.requests.filter((request) => request.path === 'user/interview/findAll').map((request) => request.json)
const ids = (page: InterviewPage) => page.list.datalist.map((row) => row.id)

describe('the tab walk', () => {
  it('asks for pending interviews on creation, completed ones (to rate) on the second tab, and pending again on the way back', async () => {
    const { ctx, page } = await interviewScreen()
    expect([asked(ctx), ids(page), page.rateable]).toEqual([[{ token: 'tok', status: 1 }], [1, 2], false])

    await page.tabSelect(1)
    // the tab row answers the screen's own change with the same index: no second request
    await page.tabSelect(1)
    // Two requests in total, one from onLoad and one from the first tabSelect(1), prove that the
    // repeated index was dropped.
    expect([asked(ctx).at(-1), asked(ctx).length, ids(page), page.rateable]).toEqual([{ token: 'tok', status: 2 }, 2, [3], true])

    await page.tabSelect(0)
    expect([asked(ctx).at(-1), ids(page), page.rateable]).toEqual([{ token: 'tok', status: 1 }, [1, 2], false])
  })

  it('opens the details from a row and the evaluation from "去评价"', async () => {
    const { ctx, page } = await interviewScreen()
    page.goInterviewdetail(interview(1))
    page.goevalute(interview(3))
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: '/pages/my/Interviewdetail?id=1' },
      { kind: 'navigateTo', url: '/pages/my/msevaluation?id=3' },
    ])
  })
})

describe('replies', () => {
  // Tab 0 is already active, so selecting it returns at once and that case checks the load started
  // by onLoad; tab 1 loads its own list.
  it.each([1, 0])('an empty reply on tab %d leaves an empty, loaded list', async (tab) => {
    const { page } = await interviewScreen(() => ({ status: 200, msg: '', obj: [] }))
    await page.tabSelect(tab)
    expect([page.list.loaded, page.list.failed, page.list.datalist]).toEqual([true, false, []])
  })

  it('a refusal shows its message and keeps the rows; no reply shows nothing', async () => {
    const { ctx, page } = await interviewScreen()
    ctx.serve(() => ({ status: 401, msg: '请先登录', obj: null }))
    await page.getinvitationList()
    ctx.serve(() => undefined)
    await page.getinvitationList()
    // Two failed reloads give one toast: the 401 has a message to show, while the missing reply
    // has none. Both leave rows 1 and 2 in place.
    expect([ctx.platform.toasts(), ids(page), page.list.failed]).toEqual([['请先登录'], [1, 2], true])
  })
})
