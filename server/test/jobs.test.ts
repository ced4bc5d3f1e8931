/*
 * Checks the job, enterprise and version routes against the seeded data through real requests. One
 * server and one signed-in user serve all the tests, and the search helper adds that user's token
 * to each filter. Some checks use exact numbers from the seed, such as 400 jobs, so a test that
 * adds or removes jobs here would break them. The others look for properties that hold for any
 * data: sorted order, rows that meet the filter, and totals that agree with the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Company, JobDetail, JobRow, Page } from '../../contract/records'
import { emptyJobFilter } from '../../contract/jobFilter'
import { DEMO, startServer, type TestServer } from './support'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer()
  token = (await server.login(DEMO.phone, DEMO.password)).token
})
afterAll(() => server.close())

/**
 * Newest first unless a test asks for another order.
 */
const EMPTY_FILTER = { ...emptyJobFilter(), sortType: 1 }

/**
 * The given filter is spread last, so a test can replace the order or the token as well as add
 * conditions.
 */
async function search(filter: object, page = 1, size = 20): Promise<Page<JobRow>> {
  const reply = await server.post<Page<JobRow>>(`api/user/job/searchJob/${page}/${size}`, { ...EMPTY_FILTER, token, ...filter })
  expect(reply.body.status).toBe(200)
  return reply.body.obj
}

describe('job search', () => {
  it('lists every job newest first when no field is set, with total counting all matches', async () => {
    const page = await search({}, 1, 8)
    // The total counts all matches while the page holds 8 of them.
    expect(page.total).toBe(400)
    expect(page.rows).toHaveLength(8)
    const times = page.rows.map((row) => row.createTime as number)
    // Compared with a sorted copy, since sort works in place and would otherwise compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(page.rows[0]).toMatchObject({ companyLoGo: expect.stringMatching(/^\/files\//), createHR: expect.any(String), companyCity: expect.any(String), companyDistrict: expect.any(String) })
  })

  it('finds Hangzhou jobs whose salary range overlaps 3k–8k', async () => {
    const page = await search({ province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 8 }, 1, 100)
    expect(page.total).toBeGreaterThan(0)
    for (const row of page.rows) {
      expect(row).toMatchObject({ province: '浙江省', city: '杭州市' })
      // Overlap takes one check on each side: a job paying 2 to 3 belongs here, though it starts
      // below the range.
      expect(row.maxSalary).toBeGreaterThanOrEqual(3)
      expect(row.minSalary).toBeLessThanOrEqual(8)
    }
    const all = await search({ province: '浙江省', city: '杭州市' }, 1, 100)
    // Without the salary the same city has more jobs, which proves that the range removed some and
    // was not ignored.
    expect(all.total).toBeGreaterThan(page.total)
  })

  it('orders by views when sortType is 0', async () => {
    const rows = (await search({ sortType: 0 }, 1, 30)).rows.map((row) => row.lookPerson as number)
    expect(rows).toEqual([...rows].sort((a, b) => b - a))
  })

  it('matches a substring of the title and pages through more than twenty results', async () => {
    // The spaces around the title and the empty sortType are sent on purpose. The total found here
    // is used below to page through the trimmed title, so the two must match the same jobs.
    const first = await search({ name: ' 工程师 ', sortType: '' })
    expect(first.total).toBeGreaterThan(20)
    // With 45 matches there are 3 pages of 20, and the last holds 45 - 2 * 20 = 5.
    const pages = Math.ceil(first.total / 20)
    const last = await search({ name: '工程师', sortType: '' }, pages)
    // One page past the end is an empty list and not an error; the helper has already checked for
    // status 200.
    const beyond = await search({ name: '工程师', sortType: '' }, pages + 1)
    expect(last.rows.length).toBe(first.total - (pages - 1) * 20)
    expect(beyond.rows).toEqual([])
    expect([...first.rows, ...last.rows].every((row) => row.name.includes('工程师'))).toBe(true)
    const short = await search({ name: '销售' })
    expect(short.total).toBeGreaterThan(0)
    expect(short.rows.every((row) => row.name.includes('销售'))).toBe(true)
  })

  // Each filter comes with the condition its rows must meet. The work years are sent as text,
  // "2年", and compared as the number 2; a job without a minimum passes, as it asks for no
  // experience. The education is a ceiling, so lower levels match too.
  it.each([
    ['a third-level category', { jobGrandson: '销售工程师' }, (row: JobRow) => row.jobGrandson === '销售工程师'],
    ['a region', { province: '浙江省', city: '杭州市', region: '西湖区' }, (row: JobRow) => row.region === '西湖区'],
    ['an education ceiling', { education: 3 }, (row: JobRow) => row.education <= 3],
    ['work years', { workTime: '2年' }, (row: JobRow) => row.minTime === undefined || (row.minTime as number) <= 2],
    ['a lower salary bound only', { minSalary: 20 }, (row: JobRow) => row.maxSalary >= 20],
  ])('filters by %s', async (_case, filter, holds) => {
    const page = await search(filter, 1, 100)
    // Checked first, because every() is true for an empty list and the filter would seem to work
    // while finding nothing.
    expect(page.rows.length).toBeGreaterThan(0)
    expect(page.rows.every(holds)).toBe(true)
  })

  it('finds nothing for a title no job has', async () => {
    expect(await search({ name: '不存在的职位名称' })).toEqual({ total: 0, rows: [] })
  })
})

describe('job details and enterprises', () => {
  it('returns the job with its enterprise and counts a view', async () => {
    // The newest job is taken from a search, so the test does not depend on a certain id.
    const [row] = (await search({}, 1, 1)).rows
    const first = await server.post<JobDetail>(`api/user/job/jobDetail/${row.id}`, { id: row.id, token })
    const second = await server.post<JobDetail>(`api/user/job/jobDetail/${row.id}`, { id: row.id, token })
    // The first reply already carries the count at its own view, so the second must be exactly one
    // higher.
    expect(second.body.obj.lookPerson).toBe((first.body.obj.lookPerson as number) + 1)
    // The benefits are one text separated by full-width commas. If the field is missing, the
    // length is undefined and the check fails.
    expect(first.body.obj.welfare?.split('，').length).toBeGreaterThanOrEqual(3)
    expect(first.body.obj.company).toMatchObject({ bossId: expect.stringMatching(/^boss_/), address: expect.any(String) })
    // An unknown id is reported by the status inside the body.
    expect((await server.post(`api/user/job/jobDetail/999999`, { token })).body.status).toBe(404)
  })

  it('pages the enterprise list and the alumni list', async () => {
    const all = await server.post<Page<Company>>('api/user/job/companyList/1/10', {})
    const alumni = await server.post<Page<Company>>('api/user/job/companySchoolList/2/10', {})
    expect(all.body.obj.total).toBeGreaterThanOrEqual(40)
    expect(all.body.obj.rows).toHaveLength(10)
    expect(all.body.obj.rows[0]).toMatchObject({ bossName: expect.any(String), count: expect.any(Number), newJob: expect.any(String) })
    // At least 12 alumni enterprises mean that the second page of 10 has rows, so the check on
    // every school below is not made on an empty list.
    expect(alumni.body.obj.total).toBeGreaterThanOrEqual(12)
    expect(alumni.body.obj.rows.every((company) => company.school !== '')).toBe(true)
  })

  it('gives an enterprise with office photos, benefits and open jobs', async () => {
    const detail = await server.post<Company>('api/user/job/getCompany/4', { token })
    expect(detail.body.obj.officeList).toHaveLength(5)
    expect(detail.body.obj.teamAdvantageList?.length).toBeGreaterThanOrEqual(3)
    // The count shown with the enterprise must agree with the jobs actually listed.
    expect(detail.body.obj.jobList?.length).toBe(detail.body.obj.count)
    expect(detail.body.obj.jobList?.every((job) => job.companyId === 4)).toBe(true)
  })

  it('finds an enterprise by id or by its recruiter’s IM user name', async () => {
    const byId = await server.post<Company>('api/Company/findById/3', { token })
    const byBoss = await server.post<Company>('api/Company/findById/boss_3', { id: 'boss_3' })
    const byCompanyId = await server.post<Company>('api/Company/findByCompanyId/3', { token })
    // The number and the IM user name lead to the same enterprise, and the whole records are
    // compared, so no route may leave out a field.
    expect(byBoss.body.obj).toEqual(byId.body.obj)
    expect(byCompanyId.body.obj).toEqual(byId.body.obj)
    expect((await server.post('api/Company/findById/boss_none', {})).body.status).toBe(404)
  })

  it('serves the generated logos as pictures', async () => {
    const detail = await server.post<Company>('api/user/job/getCompany/1', {})
    // The stored path starts with a slash, while the test server's fetch takes paths without one.
    const logo = await server.fetch(detail.body.obj.companyLoGo.slice(1))
    expect(logo.headers.get('content-type')).toBe('image/webp')
    const picture = Buffer.from(await logo.arrayBuffer())
    // A WebP file starts with "RIFF", then four bytes of size, then "WEBP". The size is skipped,
    // and the bytes prove the format where the header alone would only claim it.
    expect([picture.subarray(0, 4).toString(), picture.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
  })
})

describe('versions', () => {
  it('lists the current version first, also on the path written with a leading slash', async () => {
    // The double slash is deliberate: the route has to answer on this path too.
    const reply = await server.post<{ version: string; versionUrl: string }[]>('api//Version/findAll', { type: 1 })
    expect(reply.body.obj[0]).toEqual({ version: '1.0', versionUrl: '' })
  })
})
