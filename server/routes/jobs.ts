/*
 * Serves the app's job search, recommendations, title suggestions and hot searches, along with the
 * job and enterprise pages. Search and recommendations share one body schema, and jobQuery turns
 * that body into a JobQuery, where an undefined field sets no condition. A title search can also
 * feed searchTerms, which the hot searches are later read from by city. Some routes demand a
 * signed-in job seeker, search merely makes use of a session if there is one, and the detail and
 * enterprise pages read none.
 */
import { type Static, Type } from 'typebox'
import type { Context } from '../context'
import { type JobQuery, MAX_RESULTS } from '../domain/jobs'
import { companyRecord } from '../domain/companies'
import { BadInput, NotFound } from '../domain/errors'
import { expectationOf } from '../domain/recommendations'
import { TERM_MAX } from '../domain/searchTerms'
import { SEEKER, signedIn, signIn } from '../http/auth'
import { ok, replies } from '../http/envelope'
import { perClient } from '../http/rateLimit'
import { company, jobDetail, jobRow, page, titleSuggestion } from '../http/records'
import {
  idParams,
  numberOrText,
  optionalNumber,
  optionalText,
  pageParams,
  text,
  token,
  tokenBody,
  type TypedServer,
} from '../http/schema'

/**
 * All fields are optional, and several take a number or text, so the values still have to go
 * through jobQuery before use.
 */
const filterSchema = Type.Partial(
  Type.Object({
    token,
    name: text(50),
    jobGrandson: text(50),
    companyName: text(100),
    province: text(50),
    city: text(50),
    region: text(50),
    education: numberOrText,
    workTime: text(20),
    minSalary: numberOrText,
    maxSalary: numberOrText,
    sortType: numberOrText,
    userName: text(50),
    phone: text(20),
  }),
)

type Filter = Static<typeof filterSchema>

/** Searches one client address may make in 10 s: a phone scrolling and typing makes a few. */
export const SEARCHES_PER_10_SECONDS = 60

/**
 * Reads one numeric filter. An empty field comes back undefined and sets no condition; null marks
 * a value that is not a number and is refused, so a typing error does not silently widen the
 * search.
 */
function number(filter: Filter, field: 'education' | 'minSalary' | 'maxSalary' | 'sortType'): number | undefined {
  const value = optionalNumber(filter[field])
  if (value === null) throw new BadInput('筛选条件有误')
  return value
}

/** Work years as a label ("无", "3年", "10年以上") or a number. */
function workYears(value: unknown): number | undefined {
  // A number is made text first, so 3 and "3年" take the same path and both give 3.
  const label = optionalText(typeof value === 'number' ? String(value) : value)
  if (label === undefined) return undefined
  // No experience is 0, a real condition, unlike undefined, which leaves work years out of the
  // search.
  if (label === '无') return 0
  // Only the leading digits count: "10年以上" gives 10, and a label that starts with anything else is
  // refused.
  const match = /^(\d{1,2})/.exec(label)
  if (!match) throw new BadInput('筛选条件有误')
  return Number(match[1])
}

/** Reads the job filter: empty fields are no condition; `userName` and `phone` are not conditions. */
export function jobQuery(filter: Filter): JobQuery {
  // Sorting has two codes: 0 puts the hottest first, while 1 or no code at all means the newest
  // first. Any other number is refused before the query is built.
  const sortType = number(filter, 'sortType')
  if (sortType !== undefined && sortType !== 0 && sortType !== 1) throw new BadInput('排序方式有误')
  return {
    name: optionalText(filter.name),
    jobGrandson: optionalText(filter.jobGrandson),
    companyName: optionalText(filter.companyName),
    province: optionalText(filter.province),
    city: optionalText(filter.city),
    region: optionalText(filter.region),
    education: number(filter, 'education'),
    workYears: workYears(filter.workTime),
    minSalary: number(filter, 'minSalary'),
    maxSalary: number(filter, 'maxSalary'),
    order: sortType === 0 ? 'hottest' : 'newest',
  }
}

export function jobRoutes(app: TypedServer, ctx: Context): void {
  const { jobs, companies, searchTerms, users, resumes, recommendations } = ctx
  const companyReplies = replies(company)

  // a signed-in job seeker's title search that found jobs counts towards the hot searches of its city: the one it
  // names, else the user's own
  app.post(
    '/user/job/searchJob/:page/:size',
    { schema: { params: pageParams, body: filterSchema, response: replies(page(jobRow)) }, config: perClient(ctx, SEARCHES_PER_10_SECONDS, 10_000) },
    async (request) => {
      const { page, size } = request.params
      const query = jobQuery(request.body)
      const found = await jobs.search(query, page, size)
      // Only the first page counts, so scrolling through one search records it once. The session
      // is looked up only when there is something to record, and a visitor without one still gets
      // the results.
      const session = page === 1 && query.name !== undefined && found.total > 0 ? await signIn(ctx.sessions, request) : null
      // The user's record is read only when the search names no city; a user without a city is
      // recorded under the empty one.
      if (session && query.name) await searchTerms.record(session.accountId, query.city ?? (await users.record(session.accountId)).city ?? '', query.name)
      // pages past the shown matches are empty, and say why
      const cut = page * size > MAX_RESULTS && found.total > MAX_RESULTS
      // The notice needs both the end of this page and the total to lie past MAX_RESULTS, so a
      // search with few matches gets the plain message on any page.
      return ok(found, cut ? `最多显示前${MAX_RESULTS}个职位，请缩小查找范围` : '查询成功')
    },
  )

  // "推荐": the jobs ranked by the signed-in job seeker's job expectation, within the feed's place and salary
  app.post(
    '/user/job/recommend/:page/:size',
    { schema: { params: pageParams, body: filterSchema, response: replies(page(jobRow)) }, config: SEEKER },
    async (request) => {
      const { page, size } = request.params
      // Only place and salary are kept, but the whole filter is read, so a bad sort code or
      // work-years label is refused here too.
      const { province, city, minSalary, maxSalary } = jobQuery(request.body)
      // A job seeker without a resume gives undefined here, and expectationOf has to cope with
      // that.
      const expectation = expectationOf((await resumes.get(signedIn(request).accountId))?.workExpect)
      return ok(await recommendations.page(expectation, { province, city, minSalary, maxSalary }, page, size), '查询成功')
    },
  )

  app.post(
    '/user/job/suggest',
    { schema: { body: Type.Object({ token, name: text(TERM_MAX) }), response: replies(Type.Array(titleSuggestion)) }, config: perClient(ctx, 240) },
    async (request) => ok(await jobs.suggest(request.body.name), '查询成功'),
  )

  app.post(
    '/user/job/hotSearches',
    { schema: { body: Type.Object({ token, city: Type.Optional(text(50)) }), response: replies(Type.Array(Type.String())) }, config: SEEKER },
    async (request) => {
      // A blank city counts as none and falls back to the user's own, the same order in which a
      // search is recorded, so both sides meet under the same city.
      const city = optionalText(request.body.city) ?? (await users.record(signedIn(request).accountId)).city ?? ''
      return ok(await searchTerms.hotIn(city), '查询成功')
    },
  )

  app.post(
    '/user/job/jobDetail/:id',
    { schema: { params: idParams, body: Type.Object({ token, id: Type.Optional(numberOrText) }), response: replies(jobDetail) } },
    async (request) => {
      // The id comes from the path; the token and the id in the body are accepted but not read.
      const job = await jobs.detail(request.params.id)
      if (!job) throw new NotFound('职位不存在')
      return ok(job, '查询成功')
    },
  )

  // the enterprise tab also searches by name: the enterprises whose name holds `companyName`
  app.post(
    '/user/job/companyList/:page/:size',
    { schema: { params: pageParams, body: Type.Object({ companyName: Type.Optional(text(50)) }), response: replies(page(company)) } },
    async (request) => {
      const { page, size } = request.params
      const name = optionalText(request.body.companyName)
      // The await covers whichever of the two calls is chosen: a search by name, or the plain list
      // when the name is empty.
      return ok(await (name ? companies.named(name, page, size) : companies.page(page, size, false)), '查询成功')
    },
  )

  // Differs from the plain enterprise list only in the last argument to companies.page, true here
  // and false there.
  app.post(
    '/user/job/companySchoolList/:page/:size',
    { schema: { params: pageParams, body: Type.Object({}), response: replies(page(company)) } },
    async (request) => ok(await companies.page(request.params.page, request.params.size, true), '查询成功'),
  )

  app.post(
    '/user/job/getCompany/:id',
    { schema: { params: idParams, body: tokenBody, response: companyReplies } },
    async (request) => {
      const row = await companies.require(request.params.id)
      // The jobs are fetched by the id of the row just found, so require has to come first.
      return ok({ ...companyRecord(row), jobList: await jobs.forCompany(row.id, 100) }, '查询成功')
    },
  )

  // By enterprise id, or by the recruiter's IM user name (the chat knows only that one).
  app.post(
    '/Company/findById/:id',
    {
      schema: { params: Type.Object({ id: text(64) }), body: Type.Object({ token, id: Type.Optional(text(64)) }), response: companyReplies },
    },
    async (request) => {
      // The path takes any text up to 64 characters, since an IM user name need not be a number;
      // companies.require tells the two apart.
      return ok(companyRecord(await companies.require(request.params.id)), '查询成功')
    },
  )

  app.post(
    '/Company/findByCompanyId/:id',
    { schema: { params: idParams, body: tokenBody, response: companyReplies } },
    async (request) => {
      // The same lookup and reply as findById, but idParams limits the path to an enterprise id.
      return ok(companyRecord(await companies.require(request.params.id)), '查询成功')
    },
  )
}
