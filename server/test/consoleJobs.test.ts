/*
 * Follows a job from posting to closing and publishing again, and checks each step in the
 * console's list, the home feed, the search or the detail page. The main server is shared by the
 * first group, whose job names begin with the same rare word so that searches find these jobs and
 * no others. The limits on posting and editing are tested on a second server with small
 * allowances, so that they do not get in the way of the first group's posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JobDetail, JobRow, Page } from '../../contract/records'
import type { ConsoleLogin, PostedJob, Posting } from '../../contract/consoleRecords'
import { POSTING as SAMPLE } from '../../contract/testing'
import { HOME_PAGE_SIZE, homeFeedFilter } from '../../contract/homeFeed'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, startServer, type TestServer } from './support'

let server: TestServer
let login: ConsoleLogin
beforeAll(async () => {
  server = await startServer()
  login = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(2), password: DEMO.recruiterPassword })).body.obj
})
afterAll(() => server.close())

const POSTING: Posting = { ...SAMPLE, name: '量子前端工程师', welfare: '五险一金，双休', jobIntroduce: '负责量子计算平台的前端开发。' }

const call = <T>(route: string, body: object = {}) => server.post<T>(`api/console/${route}`, body, login.token)
/**
 * Asks for the feed with the shared page size and filter from the contract, so the test sees the
 * first page as homeFeedFilter defines it.
 */
const feed = async () => (await server.post<Page<JobRow>>(`api/user/job/searchJob/1/${HOME_PAGE_SIZE}`, homeFeedFilter())).body.obj
const search = async (name: string) => (await server.post<Page<JobRow>>('api/user/job/searchJob/1/20', { name })).body.obj
const detail = (id: number) => server.post<JobDetail>(`api/user/job/jobDetail/${id}`, { id })

describe('the enterprise’s jobs', () => {
  it('are published to the feed and the search at once, edited there and withdrawn from both on closing', async () => {
    const posted = (await call<PostedJob>('jobs/add', POSTING)).body.obj
    expect(posted).toMatchObject({ ...POSTING, status: 'open', lookPerson: 0 })
    // The first row is the new job, so the feed puts the newest on top.
    expect((await feed()).rows[0]).toMatchObject({ id: posted.id, name: POSTING.name, companyId: 2, minSalary: 9, maxSalary: 16 })
    expect((await search('量子前端')).rows.map((row) => row.id)).toEqual([posted.id])
    const shown = (await detail(posted.id)).body.obj
    expect(shown).toMatchObject({ jobIntroduce: POSTING.jobIntroduce, welfare: POSTING.welfare, createHR: login.recruiter.bossName })

    const edited = await call<PostedJob>(`jobs/update/${posted.id}`, { ...POSTING, name: '量子后端工程师', minTime: '', maxTime: '' })
    // Empty times are sent as '' and stored as null; the search row below leaves the key out
    // altogether.
    expect(edited.body.obj).toMatchObject({ id: posted.id, name: '量子后端工程师', minTime: null, maxTime: null })
    expect((await search('量子前端')).total).toBe(0)
    expect((await search('量子后端')).rows[0]).not.toHaveProperty('minTime')

    const closed = (await call<PostedJob>(`jobs/close/${posted.id}`)).body.obj
    expect(closed).toMatchObject({ id: posted.id, status: 'closed' })
    expect((await search('量子后端')).total).toBe(0)
    expect((await feed()).rows.map((row) => row.id)).not.toContain(posted.id)
    // A closed job is gone for seekers even by its id, while the enterprise still finds it in its
    // own list, under the edited name.
    expect((await detail(posted.id)).body.status).toBe(404)
    const listed = (await call<PostedJob[]>('jobs')).body.obj
    expect(listed.find((job) => job.id === posted.id)).toMatchObject({ status: 'closed', name: '量子后端工程师' })
  })

  it('publishes a closed job again as the newest, under an id no other job ever had', async () => {
    const first = (await call<PostedJob>('jobs/add', { ...POSTING, name: '量子测试工程师' })).body.obj
    await call(`jobs/close/${first.id}`)
    // the closed job had the highest id; a job posted now must not take it over
    const second = (await call<PostedJob>('jobs/add', { ...POSTING, name: '量子运维工程师' })).body.obj
    expect(second.id).toBeGreaterThan(first.id)
    // Publishing again gives the job a new id above the second job's, which is what moves it back
    // to the top of the feed.
    const again = (await call<PostedJob>(`jobs/reopen/${first.id}`)).body.obj
    expect(again).toMatchObject({ name: '量子测试工程师', status: 'open' })
    expect(again.id).toBeGreaterThan(second.id)
    expect((await feed()).rows.slice(0, 2).map((row) => row.id)).toEqual([again.id, second.id])
    const ids = (await call<PostedJob[]>('jobs')).body.obj.map((job) => job.id)
    // The job moves to its new id and is not copied: the old id is gone from the list and no id
    // appears twice.
    expect(ids).not.toContain(first.id)
    expect(new Set(ids).size).toBe(ids.length)
    // the newest job closed and published again: its new id is still above the one it had
    await call(`jobs/close/${again.id}`)
    // Here the job itself had the highest id, so taking the highest among the others plus one
    // could hand out the same id again.
    expect((await call<PostedJob>(`jobs/reopen/${again.id}`)).body.obj.id).toBeGreaterThan(again.id)
  })

  it('refuses a posting that breaks a rule, with the rule’s text, and stores nothing', async () => {
    const before = await call<PostedJob[]>('jobs')
    // All other fields come from the valid sample, so the city is the one thing that can be
    // refused.
    const reply = await call('jobs/add', { ...POSTING, city: '广州市' })
    expect(reply.body).toEqual({ status: 400, msg: '工作地点不正确', obj: null })
    expect(await call('jobs')).toEqual(before)
  })
})

describe('posting limits', () => {
  let limited: TestServer
  beforeAll(async () => {
    // Three posts may come at once, and six an hour means one more every ten minutes. Edits have a
    // count of their own: two at once, then also one every ten minutes.
    limited = await startServer({ overrides: { postingLimits: { postBurst: 3, postsPerHour: 6, editBurst: 2, editsPerHour: 6 } } })
  })
  afterAll(() => limited.close())

  // Signs in an enterprise's recruiter and returns a post function bound to that token. Each test
  // takes enterprises the other does not use, because the counts are kept per enterprise and stay
  // on the shared server.
  const recruiterOf = async (company: number) => {
    const { token } = (await limited.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(company), password: DEMO.recruiterPassword })).body.obj
    return <T>(route: string, body: object = {}) => limited.post<T>(`api/console/${route}`, body, token)
  }

  it('refuses an enterprise’s posts past its burst until the hourly rate allows one more; others still post', async () => {
    const [mine, other] = [await recruiterOf(4), await recruiterOf(5)]
    const posted = []
    for (let i = 0; i < 4; i++) posted.push((await mine<PostedJob>('jobs/add', { ...POSTING, name: `限流职位${i}` })).body)
    expect(posted.map((reply) => reply.status)).toEqual([200, 200, 200, 429])
    expect(posted[3]).toEqual({ status: 429, msg: '发布职位过于频繁，请稍后再试', obj: null })
    const found = (await limited.post<Page<JobRow>>('api/user/job/searchJob/1/20', { name: '限流职位' })).body.obj
    // Three and not four: the refused post was not stored.
    expect(found.total).toBe(3)
    expect((await other('jobs/add', POSTING)).body.status).toBe(200)
    // Ten minutes at six an hour earn exactly one post, so the first try passes and the next is
    // refused again.
    limited.advance(10 * 60_000)
    expect((await mine('jobs/add', POSTING)).body.status).toBe(200)
    expect((await mine('jobs/add', POSTING)).body.status).toBe(429)
  })

  it('counts edits and closings together, and publishing a closed job again as a post', async () => {
    const mine = await recruiterOf(6)
    const [first, second] = [(await mine<PostedJob>('jobs/add', POSTING)).body.obj, (await mine<PostedJob>('jobs/add', POSTING)).body.obj]
    expect((await mine(`jobs/update/${first.id}`, { ...POSTING, name: '改过的职位' })).body.status).toBe(200)
    expect((await mine(`jobs/close/${second.id}`)).body.status).toBe(200)
    // The update and the closing above used up both edits, so the third change is refused even
    // though it is for a job already edited.
    expect((await mine(`jobs/update/${first.id}`, POSTING)).body).toEqual({ status: 429, msg: '修改职位过于频繁，请稍后再试', obj: null })
    // Passes although no edits are left, because it counts as a post. It is the third after the
    // two jobs added above, so the next post is refused.
    expect((await mine(`jobs/reopen/${second.id}`)).body.status).toBe(200)
    expect((await mine('jobs/add', POSTING)).body.status).toBe(429)
  })
})
