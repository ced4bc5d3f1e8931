/*
 * Checks the page of saved, contacted and viewed jobs against a fake server that pages a real
 * array. Because an unsave shortens that array, later pages shift just as they would on a server,
 * and the tests can see whether removal and paging work together. opened signs in, loads the
 * chosen list and flushes, so the first page is there when a test begins. The rest covers titles,
 * the way into a chat and the text telling when a job was marked.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, MarkedJob } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { jobRow } from '@/features/jobs/jobTesting'
import { MyJobsPage } from './myjobs'

/**
 * The groups are the list, the page counted from 1, and the page size.
 */
const LIST = /^user\/job\/(saved|viewed|contacted)\/(\d+)\/(\d+)$/

const marked = (id: number, fields: Partial<MarkedJob> = {}): MarkedJob => ({ ...jobRow(id), markTime: Date.now(), closed: false, ...fields })

/** The saved jobs as the server holds them, paged; an unsave removes one. */
function savedServer(jobs: MarkedJob[], unsave: () => ApiResponse | undefined = () => ({ status: 200, msg: '', obj: null })): FakeServer {
  return (request) => {
    const paging = LIST.exec(request.path)
    if (paging) {
      const [page, size] = [Number(paging[2]), Number(paging[3])]
      // Page 2 of size 10 is slice(10, 20). The total is taken at the time of the request, so it
      // falls after a removal.
      return { status: 200, msg: '', obj: { total: jobs.length, rows: jobs.slice((page - 1) * size, page * size) } }
    }
    const removed = /^user\/job\/unsave\/(\d+)$/.exec(request.path)
    if (!removed) return undefined
    const reply = unsave()
    // The array changes only when the unsave is accepted, so a refused or unanswered removal
    // leaves the server's list whole.
    if (reply?.status === 200) jobs.splice(jobs.findIndex((job) => job.id === Number(removed[1])), 1)
    return reply
  }
}

async function opened(server: FakeServer, list = 'saved') {
  const ctx = createTestContext(server)
  ctx.session.signIn(7, 'tok')
  const page = new MyJobsPage(ctx)
  page.onLoad({ list })
  await flush()
  return { ctx, page }
}

const ids = (page: MyJobsPage) => page.list.datalist.map((job) => job.id)

describe('the user’s job lists', () => {
  it.each([
    ['saved', '我的收藏', 'user/job/saved/1/10'],
    ['contacted', '沟通过', 'user/job/contacted/1/10'],
    ['viewed', '看过', 'user/job/viewed/1/10'],
    ['anything else', '我的收藏', 'user/job/saved/1/10'],
  ])('the list %s is titled %s and asks %s', async (list, title, path) => {
    // An unknown list name falls back to the saved jobs, title and request alike.
    const { ctx, page } = await opened(savedServer([]), list)
    expect([page.texts.title, ctx.requests[0].path]).toEqual([title, path])
  })

  it('pages ten at a time up to the total, and ends there', async () => {
    const { ctx, page } = await opened(savedServer(Array.from({ length: 23 }, (_, i) => marked(i + 1))))
    await page.list.loadMore()
    await page.list.loadMore()
    expect([page.list.datalist.length, page.list.ended]).toEqual([23, true])
    // The list has ended at 23 of 23, so this call must add no fourth request.
    await page.list.loadMore()
    expect(ctx.requests.map((request) => request.path)).toEqual(['user/job/saved/1/10', 'user/job/saved/2/10', 'user/job/saved/3/10'])
  })

  it('removes a saved job at once and loses none of the next page to the pages moving up', async () => {
    const jobs = Array.from({ length: 15 }, (_, i) => marked(i + 1, { closed: i === 2 }))
    const { ctx, page } = await opened(savedServer(jobs))
    const removing = page.remove(page.list.datalist[2])
    // Checked before the removal is awaited: the row goes at once, without waiting for the server.
    expect(ids(page)).not.toContain(3)
    await removing
    await page.list.loadMore()
    await page.list.loadMore()
    // With job 3 gone, job 11 moves up to the tenth place on the server. Asking for page 2 alone
    // would start at 12 and miss it, so 11 is the one to watch here.
    expect(ids(page)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect([page.list.ended, ctx.platform.toasts()]).toEqual([true, ['已移除']])
  })

  it('puts a job back where it was when its removal fails, and says so', async () => {
    // The removal gets no reply, and the middle job is used so that a row put back at the end
    // would be noticed.
    const { ctx, page } = await opened(savedServer([marked(1), marked(2, { closed: true }), marked(3)], () => undefined))
    await page.remove(page.list.datalist[1])
    expect([ids(page), ctx.platform.toasts()]).toEqual([[1, 2, 3], ['移除失败，请检查网络后重试']])
  })

  it('goes back into the chat a job started, with the enterprise named and pictured', async () => {
    const job = marked(4, { bossId: 'boss_9', companyName: '杭州云帆', companyLoGo: '/files/9.svg', lastMessageTime: 1 })
    const { ctx, page } = await opened(savedServer([job]), 'contacted')
    page.chat(page.list.datalist[0])
    // The chat is addressed by the job's bossId, passed as companyId. Name and picture are
    // encoded, since they hold Chinese characters and slashes.
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_9&companyname=${encodeURIComponent('杭州云帆')}&avatar=${encodeURIComponent('/files/9.svg')}` },
    ])
  })

  it('says when each job was marked, and for a chat when it was last written', () => {
    // The kind is set by hand before texts is read, which spares loading a list.
    const { texts } = Object.assign(new MyJobsPage(createTestContext()), { kind: 'contacted' as const })
    const now = Date.now()
    expect(texts.when(marked(1, { markTime: now, lastMessageTime: null }))).toMatch(/^发起于 今天 \d\d:\d\d$/)
    // The last message wins over the time of marking when there is one; a markTime of 0 would not
    // give today.
    expect(texts.when(marked(1, { markTime: 0, lastMessageTime: now }))).toMatch(/^最近沟通 今天/)
  })
})
