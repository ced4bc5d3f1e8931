// The enterprise's jobs in the console: listed, posted, edited, closed and published again. The posting rules are
// the console form's own, so both sides refuse the same input with the same text.
import { areaList } from '@vant/area-data'
import { Type } from 'typebox'
import { checkPosting, placeTree } from '../../contract/posting'
import type { Posting } from '../../contract/consoleRecords'
import type { Context } from '../context'
import { BadInput } from '../domain/errors'
import { RECRUITER, signedIn } from '../http/auth'
import { ok, replies } from '../http/envelope'
import { postedJob } from '../http/records'
import { idParams, numberOrText, text, token, tokenBody, type TypedServer } from '../http/schema'

/** Work years: a number, or none ("" or null). */
const yearsField = Type.Union([Type.Null(), numberOrText])

/**
 * All fields are optional here, token included, so a half-filled form gets past the schema and
 * checkPosting can refuse it with its own message. The schema itself only bounds types and
 * lengths.
 */
const postingSchema = Type.Partial(
  Type.Object({
    token,
    name: text(100),
    jobParent: text(50),
    jobChild: text(50),
    jobGrandson: text(50),
    province: text(50),
    city: text(50),
    region: text(50),
    education: numberOrText,
    minTime: yearsField,
    maxTime: yearsField,
    minSalary: numberOrText,
    maxSalary: numberOrText,
    welfare: text(1000),
    jobIntroduce: text(10000),
  }),
)

const jobReplies = replies(postedJob)

/**
 * Each handler first finds the enterprise of the signed-in recruiter and passes its id to
 * postings. Where a job id comes from the path, it goes along with that enterprise id, never
 * alone; keep the pair together in any new route.
 */
export function consoleJobRoutes(app: TypedServer, ctx: Context): void {
  const { recruiters, postings, jobMarks } = ctx
  // The place tree is built once at registration and shared by all requests.
  const places = placeTree(areaList)

  // Turns a raw form into a Posting or throws. Adding and editing both call it while the arguments
  // for postings are being evaluated, so a refused form never reaches the store.
  function posting(form: Record<string, unknown>): Posting {
    const checked = checkPosting(form, places)
    if (!checked.ok) throw new BadInput(checked.msg)
    return checked.posting
  }

  // with each job's reach: its views, and how many job seekers saved it or started a chat from it
  app.post(
    '/console/jobs',
    { schema: { body: tokenBody, response: replies(Type.Array(postedJob)) }, config: RECRUITER },
    async (request) => {
      const jobs = await postings.list((await recruiters.enterprise(signedIn(request).accountId)).id)
      // One call covers all the jobs, and the result is then looked up by job id.
      const reach = await jobMarks.reach(jobs.map((job) => job.id))
      // A job without an entry spreads undefined, which adds no fields, so it stays in the list
      // without counts.
      return ok(jobs.map((job) => ({ ...job, ...reach.get(job.id) })), '查询成功')
    },
  )

  app.post('/console/jobs/add', { schema: { body: postingSchema, response: jobReplies }, config: RECRUITER }, async (request) => {
    const company = await recruiters.enterprise(signedIn(request).accountId)
    return ok(await postings.post(company.id, posting(request.body), company.boss_name), '发布成功')
  })

  app.post(
    '/console/jobs/update/:id',
    { schema: { params: idParams, body: postingSchema, response: jobReplies }, config: RECRUITER },
    async (request) => {
      const company = await recruiters.enterprise(signedIn(request).accountId)
      // An edit is checked as a whole posting, not as a patch: a field left out is judged just as
      // it is on a new job.
      return ok(await postings.edit(company.id, request.params.id, posting(request.body)), '保存成功')
    },
  )

  app.post(
    '/console/jobs/close/:id',
    { schema: { params: idParams, body: tokenBody, response: jobReplies }, config: RECRUITER },
    async (request) => {
      return ok(await postings.close((await recruiters.enterprise(signedIn(request).accountId)).id, request.params.id), '职位已关闭')
    },
  )

  app.post(
    '/console/jobs/reopen/:id',
    { schema: { params: idParams, body: tokenBody, response: jobReplies }, config: RECRUITER },
    async (request) => {
      const company = await recruiters.enterprise(signedIn(request).accountId)
      // Reopening hands over the enterprise's boss_name as posting does; editing and closing do
      // not.
      return ok(await postings.reopen(company.id, request.params.id, company.boss_name), '职位已重新发布')
    },
  )
}
