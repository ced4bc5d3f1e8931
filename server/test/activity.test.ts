/*
 * Tests what the server records of a job seeker's activity, from both sides: saved, viewed and
 * contacted jobs and resume viewers for the seeker, and views, saves and chats per job for the
 * enterprise. The tests share one server and one recruiter of enterprise 3, while each signs up
 * its own seekers so that lists and counts start empty. Where order matters, the server clock is
 * moved between calls to give the entries distinct times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActivityCounts, JobVisit, MarkedJob, Page, ResumeViewer } from '../../contract/records'
import type { ConsoleLogin, PostedJob } from '../../contract/consoleRecords'
import { POSTING } from '../../contract/testing'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let recruiter: ConsoleLogin
beforeAll(async () => {
  server = await startServer()
  recruiter = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(3), password: DEMO.recruiterPassword })).body.obj
})
afterAll(() => server.close())

type Seeker = { userId: number; token: string }

/**
 * The two post helpers differ in whose token they send: this one acts for the enterprise, the next
 * for a job seeker.
 */
const asRecruiter = <T>(route: string, body: object = {}) => server.post<T>(`api/console/${route}`, body, recruiter.token)
const post = <T>(route: string, seeker: Seeker) => server.post<T>(`api/${route}`, {}, seeker.token)
const listed = async (list: 'saved' | 'viewed' | 'contacted', seeker: Seeker, page = 1, size = 20) =>
  (await post<Page<MarkedJob>>(`user/job/${list}/${page}/${size}`, seeker)).body.obj
const ids = (page: Page<MarkedJob>) => page.rows.map((row) => row.id)

describe('saved jobs', () => {
  it('are listed newest saved first and paged; saving again moves a job to the front', async () => {
    const seeker = await server.signUp('13700000001')
    // Saved as 3, 1, 2 a second apart; saving 3 again afterwards gives 3, 2, 1, with no second
    // entry for it.
    for (const id of [3, 1, 2]) {
      expect((await post(`user/job/save/${id}`, seeker)).body.status).toBe(200)
      server.advance(1000)
    }
    await post('user/job/save/3', seeker)
    expect(ids(await listed('saved', seeker))).toEqual([3, 2, 1])
    // Page 2 at two rows a page holds the third entry, job 1, while total still counts all three.
    const second = await listed('saved', seeker, 2, 2)
    expect(second).toMatchObject({ total: 3, rows: [{ id: 1, closed: false, companyName: expect.any(String) }] })
    // A visit answers whether the seeker has the job saved, so the same call gives true here and
    // false after the unsave.
    expect((await post<JobVisit>('user/job/visit/2', seeker)).body.obj).toEqual({ saved: true })

    await post('user/job/unsave/2', seeker)
    expect(ids(await listed('saved', seeker))).toEqual([3, 1])
    expect((await post<JobVisit>('user/job/visit/2', seeker)).body.obj).toEqual({ saved: false })
  })

  it('keeps a job its enterprise closed, as closed with its card, until it is removed; a closed job cannot be saved', async () => {
    const seeker = await server.signUp('13700000002')
    // A job posted for this test can be closed without taking a seeded one away from the others.
    const job = (await asRecruiter<PostedJob>('jobs/add', POSTING)).body.obj
    await post(`user/job/save/${job.id}`, seeker)
    await asRecruiter(`jobs/close/${job.id}`)

    const [closed] = (await listed('saved', seeker)).rows
    expect(closed).toMatchObject({ id: job.id, closed: true, name: POSTING.name, minSalary: POSTING.minSalary, companyId: 3, city: POSTING.city, companyCity: expect.any(String) })
    // Saving is refused even though the job is still in the seeker's list: staying listed and
    // being open to new saves are separate things.
    expect((await post(`user/job/save/${job.id}`, seeker)).body).toMatchObject({ status: 404, msg: '该职位已下线' })
    expect((await post(`user/job/visit/${job.id}`, seeker)).body.status).toBe(404)
    // Unlike save and visit, unsave must work on a closed job, or the entry could not be removed.
    await post(`user/job/unsave/${job.id}`, seeker)
    expect((await listed('saved', seeker)).total).toBe(0)
  })

  it('are each user’s own: another user’s unsave changes nothing of them', async () => {
    const owner = await server.signUp('13700000003')
    const other = await server.signUp('13700000004')
    await post('user/job/save/5', owner)
    // The second seeker never saved job 5; the call must neither touch the owner's entry nor
    // create one.
    await post('user/job/unsave/5', other)
    expect(ids(await listed('saved', owner))).toEqual([5])
    expect((await listed('saved', other)).total).toBe(0)
  })
})

describe('jobs viewed and chats started', () => {
  it('keep the latest hundred jobs viewed, the latest first', async () => {
    const seeker = await server.signUp('13700000005')
    // One visit more than the list keeps: job 1, the oldest, drops out, which leaves 101 first and
    // 2 last. The loop relies on jobs 1 to 101 being open in the seeded data.
    for (let id = 1; id <= 101; id++) {
      await post(`user/job/visit/${id}`, seeker)
      server.advance(10)
    }
    const viewed = await listed('viewed', seeker, 1, 100)
    expect(viewed.total).toBe(100)
    expect(viewed.rows[0].id).toBe(101)
    expect(viewed.rows.at(-1)?.id).toBe(2)
  })

  it('list the jobs a chat started from with the enterprise’s IM name and the conversation’s latest message', async () => {
    const seeker = await server.signUp('13700000006')
    await post('user/job/contact/3', seeker)
    const [before] = (await listed('contacted', seeker)).rows
    // A contact is listed before anything is written, so there is no message time yet.
    expect(before).toMatchObject({ id: 3, bossId: `boss_${before.companyId}`, lastMessageTime: null })

    const im = await RelayClient.signedIn(server, seeker)
    // The bossId of the row is used directly as the relay address, which checks that the list
    // gives a name the relay accepts.
    await im.expectOk('sendText', { target_username: before.bossId, content: '您好' })
    await im.close()
    const [after] = (await listed('contacted', seeker)).rows
    expect(after.lastMessageTime).toEqual(expect.any(Number))
  })

  it('are counted in the activity row with the interviews and the enterprises that opened the resume', async () => {
    const seeker = await server.signUp('13700000007')
    await post('user/job/save/7', seeker)
    await post('user/job/visit/7', seeker)
    await post('user/job/visit/8', seeker)
    await post('user/job/contact/7', seeker)
    // Job 7 was saved, visited and contacted, job 8 only visited: that makes two views and one
    // each of saves and contacts.
    expect((await post<ActivityCounts>('user/activity/counts', seeker)).body.obj).toEqual({
      contacted: 1,
      saved: 1,
      interviews: 0,
      viewed: 2,
      viewers: 0,
    })
  })
})

describe('who looked at the resume', () => {
  it('is each enterprise whose console showed it, the latest first, and nothing while it is hidden', async () => {
    const seeker = await server.signUp('13700000008')
    await server.post('api/user/resume/update', { user: { userName: '王芳' } }, seeker.token)
    const im = await RelayClient.signedIn(server, seeker)
    await im.expectOk('sendText', { target_username: 'boss_3', content: '您好，我想应聘' })
    await im.close()

    await server.post('api/user/resume/hide/1', {}, seeker.token)
    // Hidden, the resume is not found for the enterprise, and the refused look must leave no trace
    // in the viewers list.
    expect((await asRecruiter(`resume/${seeker.userId}`)).body.status).toBe(404)
    expect((await post<Page<ResumeViewer>>('user/resume/viewers/1/10', seeker)).body.obj.total).toBe(0)

    await server.post('api/user/resume/hide/0', {}, seeker.token)
    await asRecruiter(`resume/${seeker.userId}`)
    // The second look adds to the same enterprise's entry: one row with views 2, not two rows.
    await asRecruiter(`resume/${seeker.userId}`)
    const viewers = (await post<Page<ResumeViewer>>('user/resume/viewers/1/10', seeker)).body.obj
    expect(viewers).toMatchObject({ total: 1, rows: [{ company: { id: 3 }, views: 2, viewTime: expect.any(Number) }] })
  })
})

describe('an enterprise’s reach', () => {
  it('is per job its views, saves and chats started, counting each job seeker once and no other enterprise’s job', async () => {
    // A new job starts without views, saves or chats, so the figures below come from this test
    // alone.
    const job = (await asRecruiter<PostedJob>('jobs/add', { ...POSTING, name: '增长运营' })).body.obj
    const [first, second] = [await server.signUp('13700000010'), await server.signUp('13700000011')]
    for (const seeker of [first, second]) await post(`user/job/save/${job.id}`, seeker)
    await post(`user/job/contact/${job.id}`, first)
    // The repeated contact by the same seeker must not count again: chats stays 1, while the saves
    // of two seekers make 2.
    await post(`user/job/contact/${job.id}`, first)
    // Sent without a token, and still counted as the job's one view; the saves and contacts above
    // do not add to lookPerson.
    await server.post(`api/user/job/jobDetail/${job.id}`, {})
    // Job 1 belongs to another enterprise, so neither it nor this save may show up in the
    // recruiter's list.
    await post('user/job/save/1', first)

    const listedJobs = (await asRecruiter<PostedJob[]>('jobs')).body.obj
    expect(listedJobs.find((row) => row.id === job.id)).toMatchObject({ lookPerson: 1, saves: 2, chats: 1 })
    expect(listedJobs.every((row) => row.id !== 1)).toBe(true)
  })
})

describe('the activity routes', () => {
  const ROUTES = [
    'user/job/visit/1',
    'user/job/save/1',
    'user/job/unsave/1',
    'user/job/contact/1',
    'user/job/saved/1/10',
    'user/job/viewed/1/10',
    'user/job/contacted/1/10',
    'user/resume/viewers/1/10',
    'user/activity/counts',
  ]

  it.each(ROUTES)('%s needs a job seeker signed in: no token and a recruiter’s token are refused alike', async (route) => {
    expect((await server.post(`api/${route}`, {})).body.status).toBe(401)
    // The recruiter's token is valid for the console, yet here it gets the same 401 as no token at
    // all.
    expect((await server.post(`api/${route}`, {}, recruiter.token)).body.status).toBe(401)
  })

  it('refuses a job no one has', async () => {
    const seeker = await server.signUp('13700000009')
    // unsave is not among the routes expected to refuse an unknown job.
    for (const route of ['visit', 'save', 'contact']) expect((await post(`user/job/${route}/99999999`, seeker)).body.status).toBe(404)
  })
})
