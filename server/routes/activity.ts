// What a job seeker did with jobs (saved, viewed, chats started from them) and which enterprises opened the resume:
// the my tab's lists and their counts. Each is the signed-in user's own; no enterprise reads them.
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import type { MarkKind } from '../domain/jobMarks'
import { SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { activityCounts, jobVisit, markedJob, page, resumeViewer } from '../http/records'
import { idParams, pageParams, tokenBody, type TypedServer } from '../http/schema'

const markedJobs = replies(page(markedJob))

export function activityRoutes(app: TypedServer, ctx: Context): void {
  const { jobMarks, jobCards, interviews, resumeViews } = ctx
  const jobRoute = { schema: { params: idParams, body: tokenBody, response: EMPTY_REPLIES }, config: SEEKER }

  async function openJob(id: number): Promise<number> {
    if (!(await jobCards.isOpen(id))) throw new NotFound('该职位已下线')
    return id
  }

  // job details, opened: the job joins the jobs viewed, and the star shows whether it is saved
  app.post(
    '/user/job/visit/:id',
    { schema: { params: idParams, body: tokenBody, response: replies(jobVisit) }, config: SEEKER },
    async (request) => {
      const userId = signedIn(request).accountId
      const id = await openJob(request.params.id)
      await jobMarks.mark(userId, 'viewed', id)
      return ok({ saved: await jobMarks.has(userId, 'saved', id) }, '查询成功')
    },
  )

  app.post('/user/job/save/:id', jobRoute, async (request) => {
    const userId = signedIn(request).accountId
    await jobMarks.mark(userId, 'saved', await openJob(request.params.id))
    return ok(null, '收藏成功')
  })

  // a closed job too: the saved list offers to remove those
  app.post('/user/job/unsave/:id', jobRoute, async (request) => {
    await jobMarks.unmark(signedIn(request).accountId, 'saved', request.params.id)
    return ok(null, '已取消收藏')
  })

  // "立即沟通" on job details: the chat is with the enterprise, the list remembers the job it started from
  app.post('/user/job/contact/:id', jobRoute, async (request) => {
    const userId = signedIn(request).accountId
    await jobMarks.mark(userId, 'contacted', await openJob(request.params.id))
    return ok(null, '操作成功')
  })

  for (const [path, kind] of [
    ['/user/job/saved/:page/:size', 'saved'],
    ['/user/job/viewed/:page/:size', 'viewed'],
    ['/user/job/contacted/:page/:size', 'contacted'],
  ] as const satisfies readonly (readonly [string, MarkKind])[]) {
    app.post(path, { schema: { params: pageParams, body: tokenBody, response: markedJobs }, config: SEEKER }, async (request) => {
      const { page, size } = request.params
      return ok(await jobMarks.page(signedIn(request).accountId, kind, page, size), '查询成功')
    })
  }

  app.post(
    '/user/resume/viewers/:page/:size',
    { schema: { params: pageParams, body: tokenBody, response: replies(page(resumeViewer)) }, config: SEEKER },
    async (request) => {
      const { page, size } = request.params
      return ok(await resumeViews.page(signedIn(request).accountId, page, size), '查询成功')
    },
  )

  app.post(
    '/user/activity/counts',
    { schema: { body: tokenBody, response: replies(activityCounts) }, config: SEEKER },
    async (request) => {
      const userId = signedIn(request).accountId
      const marks = await jobMarks.counts(userId)
      return ok({ ...marks, interviews: await interviews.count(userId), viewers: await resumeViews.count(userId) }, '查询成功')
    },
  )
}
