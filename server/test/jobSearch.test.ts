/*
 * Runs job searches through the server and compares each total and id order with a plain SQL query
 * built from the same filter. Both sides go through one database that the tests keep changing, so
 * most expectations are computed at the moment of the check and not written down as fixed numbers.
 * Further tests spy on the table's load to count how often the jobs are read into memory, raise a
 * job's views, fill more pages than a search may show, and use up one client's allowance on a
 * server of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ConsoleLogin, PostedJob } from '../../contract/consoleRecords'
import type { JobRow, Page } from '../../contract/records'
import { emptyJobFilter } from '../../contract/jobFilter'
import { POSTING } from '../../contract/testing'
import { Jobs, MAX_RESULTS } from '../domain/jobs'
import { jobQuery, SEARCHES_PER_10_SECONDS } from '../routes/jobs'
import { JobTable } from '../domain/jobTable'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, startServer, type TestServer } from './support'

// The search filters and orders the jobs in memory and reads the pages of many matches from the views index; every
// shape must give what a plain query over the table gives.
let server: TestServer
beforeAll(async () => {
  // many searches in a row from one address: without the per-client cap
  server = await startServer({ overrides: { rateLimits: false } })
})
afterAll(() => server.close())

/**
 * The path carries the page and its size, the body a full filter: fields not given keep the values
 * of the empty form. The status checked is the one inside the body, so a refused search fails here
 * and not later on missing rows.
 */
async function search(filter: object, page: number, size: number): Promise<Page<JobRow>> {
  const reply = await server.post<Page<JobRow>>(`api/user/job/searchJob/${page}/${size}`, { ...emptyJobFilter(), ...filter })
  expect(reply.body.status).toBe(200)
  return reply.body.obj
}

/**
 * A field left out puts no condition on the query. Only sortType is required, since it decides the
 * order.
 */
interface PlainFilter {
  name?: string
  companyName?: string
  jobGrandson?: string
  province?: string
  city?: string
  region?: string
  education?: number
  workTime?: number
  minSalary?: number
  maxSalary?: number
  sortType: number
}

/** The same search as one plain query: each field's condition, the order, the page. */
async function plainSearch(filter: PlainFilter, page: number, size: number) {
  // The query runs on the test server's own database, so it sees the rows the search sees at that
  // moment.
  const db = server.ctx.database
  // SQLite's LIKE ignores ASCII case, as the search does; PostgreSQL's ILIKE does that
  const [like, contains] = db.dialect === 'postgres' ? ['ILIKE', 'strpos'] : ['LIKE', 'instr']
  // Each condition is kept beside its value, so the placeholders in the joined SQL and the list of
  // values stay in the same order.
  const conditions: [sql: string, value: string | number][] = []
  // An undefined value adds nothing, while 0 or an empty string would still become a condition.
  const add = (sql: string, value: string | number | undefined) => value !== undefined && conditions.push([sql, value])
  // Backslash, percent and underscore are escaped so that LIKE takes them literally: the title
  // "50%" becomes the pattern "%50\%%". The backslash has to be in the set too, or one typed in
  // the title would escape the character after it.
  add(`j.name ${like} ? ESCAPE '\\'`, filter.name === undefined ? undefined : `%${filter.name.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
  // Both functions give the 1-based position of the part, and 0 when it is absent. Unlike the
  // title's condition, this one respects case and needs no escaping.
  add(`${contains}(c.company_name, ?) > 0`, filter.companyName)
  add('j.job_grandson = ?', filter.jobGrandson)
  add('j.province = ?', filter.province)
  add('j.city = ?', filter.city)
  add('j.region = ?', filter.region)
  add('j.education <= ?', filter.education)
  // A job that names no minimum of work years is open to everyone, so NULL has to pass; a bare
  // comparison with NULL would drop the row.
  add('(j.min_time IS NULL OR j.min_time <= ?)', filter.workTime)
  // Together the two salary conditions test for overlap, not containment. Asked for 3 to 8, a job
  // paying 2 to 3 matches because 3 >= 3 and 2 <= 8, while one paying 9 to 12 fails because 9 > 8.
  // With one bound given, only that side is checked.
  add('j.max_salary >= ?', filter.minSalary)
  add('j.min_salary <= ?', filter.maxSalary)
  // The constant first condition keeps the WHERE clause valid when the filter is empty.
  const from = `FROM jobs j JOIN companies c ON c.id = j.company_id WHERE ${['1 = 1', ...conditions.map(([sql]) => sql)].join(' AND ')}`
  const values = conditions.map(([, value]) => value)
  // The id settles ties between jobs with equal views. Without it the database could return them
  // in any order, and neither the comparison nor the split into pages would be stable.
  const order = filter.sortType === 0 ? 'j.look_person DESC, j.id DESC' : 'j.id DESC'
  // The filter's values come first, then the limit and the offset, as the placeholders stand in
  // the SQL. Page 3 of size 3 skips (3 - 1) * 3 = 6 rows.
  const ids = (await db.all<{ id: number }>(`SELECT j.id ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, [...values, size, (page - 1) * size])).map(({ id }) => id)
  // Counted without limit or offset, so a page past the end still reports the full number of
  // matches.
  const total = await db.value(`SELECT count(*) ${from}`, values)
  return { total, ids }
}

const text = async (sql: string) => (await server.ctx.database.value<string>(sql)) as string
const commonTitle = () => text('SELECT name FROM jobs GROUP BY name ORDER BY count(*) DESC LIMIT 1')
const enterpriseName = () => text('SELECT company_name FROM companies ORDER BY id LIMIT 1')
/**
 * Many titles may share the lowest count; ordering by name as well makes the pick repeatable.
 */
const rareTitle = () => text('SELECT name FROM jobs GROUP BY name ORDER BY count(*), name LIMIT 1')

describe('job search answers as a plain query over the table would', () => {
  // Each case holds its title, a function giving the filter, the page and the page size. The
  // filters are functions because some read a title or a name from the database, which is there
  // only once beforeAll has run, while this table is built earlier, when the tests are collected.
  const CASES: [string, () => PlainFilter | Promise<PlainFilter>, number, number][] = [
    ['a frequent title, newest, first page', async () => ({ name: await commonTitle(), sortType: 1 }), 1, 20],
    ['a frequent title, hottest, first page', async () => ({ name: await commonTitle(), sortType: 0 }), 1, 8],
    ['a frequent title, hottest, a deep page', async () => ({ name: await commonTitle(), sortType: 0 }), 3, 3],
    ['a rare title, newest', async () => ({ name: await rareTitle(), sortType: 1 }), 1, 20],
    ['a rare title, hottest', async () => ({ name: await rareTitle(), sortType: 0 }), 1, 20],
    ['one character, newest', () => ({ name: '师', sortType: 1 }), 2, 20],
    // many matches for a short page: the table is walked in order rather than the matches gathered
    ['one character, newest, a short page', () => ({ name: '师', sortType: 1 }), 2, 2],
    ['one character, hottest, a short page', () => ({ name: '师', sortType: 0 }), 1, 2],
    ['two characters, hottest', () => ({ name: '销售', sortType: 0 }), 1, 20],
    ['a title and a city', () => ({ name: '工程师', city: '杭州市', sortType: 0 }), 1, 20],
    ['a city and a salary range', () => ({ city: '杭州市', minSalary: 3, maxSalary: 8, sortType: 1 }), 1, 8],
    ['a salary range alone, hottest', () => ({ minSalary: 10, maxSalary: 15, sortType: 0 }), 2, 8],
    ['an upper salary bound alone', () => ({ maxSalary: 6, sortType: 1 }), 1, 8],
    ['a high salary range few jobs reach, hottest', () => ({ minSalary: 30, maxSalary: 60, sortType: 0 }), 1, 8],
    ['a low salary range few jobs reach, newest', () => ({ minSalary: 1, maxSalary: 2, sortType: 1 }), 1, 8],
    ['a title in a city, newest', () => ({ name: '工程师', city: '杭州市', sortType: 1 }), 1, 20],
    ['no condition, a page past the end', () => ({ sortType: 1 }), 60, 8],
    ['part of an enterprise name, newest', () => ({ companyName: '科技', sortType: 1 }), 2, 8],
    ['part of an enterprise name, hottest', () => ({ companyName: '科技', sortType: 0 }), 1, 20],
    ['one enterprise’s whole name in a city', async () => ({ companyName: await enterpriseName(), city: '杭州市', sortType: 0 }), 1, 20],
    ['a name no enterprise has', () => ({ companyName: '不存在的公司', sortType: 1 }), 1, 20],
    ['an education ceiling, hottest', () => ({ education: 3, sortType: 0 }), 1, 20],
    ['work years and a salary bound', () => ({ workTime: 2, minSalary: 10, sortType: 1 }), 1, 20],
    ['a district without its city', () => ({ region: '西湖区', sortType: 0 }), 1, 8],
    ['a category, a province and an education', () => ({ jobGrandson: '销售工程师', province: '浙江省', education: 5, sortType: 1 }), 1, 20],
    ['a title, an enterprise name and an education, hottest', () => ({ name: '工程师', companyName: '公司', education: 5, sortType: 0 }), 2, 5],
    ['a place no job has', () => ({ city: '不存在市', sortType: 0 }), 1, 20],
  ]

  it.each(CASES)('%s', async (_, filter, page, size) => {
    // Resolved once, so that both sides search for the same title or name.
    const asked = await filter()
    const found = await search(asked, page, size)
    const expected = await plainSearch(asked, page, size)
    // The ids are compared as a list, so a wrong order fails just as a missing job does.
    expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(expected)
  })

  // the same searches keeping only a handful of each search's newest matches, so that their pages come from the
  // table, its views order and passes rather than from the matches' ids
  it.each(CASES)('%s, with many matches', async (_, filter, page, size) => {
    const asked = await filter()
    // This instance is built straight on the database with its own small limit, bypassing the
    // route. The filter therefore has to pass through jobQuery here, which the HTTP path does not
    // ask of the test.
    const found = await new Jobs(server.ctx.database, 3).search(jobQuery({ ...emptyJobFilter(), ...asked } as never), page, size)
    expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(await plainSearch(asked, page, size))
  })

  it('matches Latin letters without case and sees a job added since the last search', async () => {
    // Finding nothing first shows that the single match below can only be the row inserted in
    // between.
    expect((await search({ name: 'qt开发', sortType: 1 }, 1, 20)).total).toBe(0)
    const company = (await server.ctx.database.value<number>('SELECT id FROM companies ORDER BY id LIMIT 1')) as number
    // Written by SQL and not through a posting route, so the search has to notice the new row by
    // itself.
    await server.ctx.database.run(
      `INSERT INTO jobs (company_id, name, education, min_salary, max_salary, province, city, created_at)
       VALUES (?, 'QT开发工程师', 5, 10, 20, '浙江省', '杭州市', ?)`,
      [company, Date.now()],
    )
    const found = await search({ name: 'qt开发', sortType: 1 }, 1, 20)
    expect(found.total).toBe(1)
    expect(found.rows[0].name).toBe('QT开发工程师')
    // The inserted job pays 10 to 20 and so meets this range exactly at its upper end, where a
    // strict comparison would lose it.
    expect((await search({ city: '杭州市', minSalary: 20, maxSalary: 20, sortType: 1 }, 1, 8)).total).toBe(
      (await plainSearch({ city: '杭州市', minSalary: 20, maxSalary: 20, sortType: 1 }, 1, 8)).total,
    )
  })

  // Taken as wildcards, "%" would match every title and "_" every title that is not empty, so the
  // totals would differ from those of the escaped query.
  it.each(['%', '_', '\\'])('takes %s in a title as itself', async (text) => {
    expect((await search({ name: text, sortType: 1 }, 1, 20)).total).toBe((await plainSearch({ name: text, sortType: 1 }, 1, 20)).total)
  })
})

describe('what the search keeps in memory', () => {
  it('changes with a posting by what the posting changes, and is read again after a change made elsewhere', async () => {
    const recruiter = await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(1), password: DEMO.recruiterPassword })
    const post = (posting: object) => server.post<PostedJob>('api/console/jobs/add', { ...POSTING, ...posting }, recruiter.body.obj.token)
    // The shapes cover the two cities a job moves between, the title the new postings share, and
    // an enterprise name with a salary bound, so the changes below can alter what they find.
    const shapes: PlainFilter[] = [
      { city: '杭州市', sortType: 1 },
      { city: '北京市', sortType: 0 },
      { name: '量子', sortType: 1 },
      { companyName: await enterpriseName(), minSalary: 9, sortType: 0 },
    ]
    // Nothing writes while these run, so each search and its plain query see the same rows.
    const answers = () => Promise.all(shapes.map(async (shape) => ({ found: await search(shape, 1, 20), expected: await plainSearch(shape, 1, 20) })))
    // A first round makes sure the jobs are in memory before the spy is set; otherwise that first
    // reading would be counted below.
    await answers()
    // The spy only counts: the real load still runs when it is called.
    const load = vi.spyOn(JobTable, 'load')
    try {
      const posted = (await post({ name: '量子算法工程师', province: '浙江省', city: '杭州市', region: '西湖区' })).body.obj
      await server.post(`api/console/jobs/update/${posted.id}`, { ...POSTING, name: '量子测试工程师' }, recruiter.body.obj.token)
      // The job is posted and closed at once, so a search for the shared title has to leave it out
      // exactly when the plain query does.
      await server.post(`api/console/jobs/close/${(await post({ name: '量子产品经理' })).body.obj.id}`, {}, recruiter.body.obj.token)
      for (const { found, expected } of await answers()) expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(expected)
      // Posting, updating and closing went through the server, and the answers were right without
      // another reading of the table.
      expect(load).not.toHaveBeenCalled()

      // This change goes around the posting routes, so what is in memory no longer fits the table
      // and has to be read again.
      await server.ctx.database.run("UPDATE jobs SET city = '北京市', province = '北京市' WHERE id = ?", [posted.id])
      for (const { found, expected } of await answers()) expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(expected)
      // Four searches ran at the same time after the change, yet they shared one reading.
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when a check fails, or the next test that spies on load would start with
      // these calls already counted.
      load.mockRestore()
    }
  })
})

describe('the jobs read into memory', () => {
  it('once for the searches that arrive while they are read', async () => {
    const shapes: PlainFilter[] = [{ city: '杭州市', sortType: 1 }, { name: '工程师', sortType: 0 }, { sortType: 1 }]
    // A fresh instance has read nothing yet, so the three searches below all arrive before any
    // jobs are in memory.
    const jobs = new Jobs(server.ctx.database)
    const load = vi.spyOn(JobTable, 'load')
    try {
      const found = await Promise.all(shapes.map((shape) => jobs.search(jobQuery({ ...emptyJobFilter(), ...shape } as never), 1, 20)))
      expect(load).toHaveBeenCalledTimes(1)
      for (const [i, shape] of shapes.entries()) expect({ total: found[i].total, ids: found[i].rows.map((row) => row.id) }).toEqual(await plainSearch(shape, 1, 20))
    } finally {
      load.mockRestore()
    }
  })
})

describe('the most viewed first', () => {
  it('follow the views as jobs are viewed', async () => {
    const shape: PlainFilter = { city: '杭州市', sortType: 0 }
    // The second row is skipped; the third has to overtake both above it.
    const [first, , third] = (await search(shape, 1, 3)).rows
    // Opening a job's details adds one view. The loop includes the first job's count, so with 40
    // against 50 it opens the third job 11 times and leaves it at 51, strictly ahead. Stopping at
    // a tie would leave the order to the ids.
    for (let views = third.lookPerson as number; views <= (first.lookPerson as number); views++) await server.post(`api/user/job/jobDetail/${third.id}`, {})
    const found = await search(shape, 1, 20)
    expect(found.rows[0].id).toBe(third.id)
    expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(await plainSearch(shape, 1, 20))
  })
})

describe('deep pages', () => {
  it(`show the first ${MAX_RESULTS} matches and say so past them`, async () => {
    const company = (await server.ctx.database.value<number>('SELECT id FROM companies ORDER BY id LIMIT 1')) as number
    // One transaction for all the rows, so they are not committed one by one.
    await server.ctx.database.transaction(async () => {
      // The 50 beyond the limit make the total differ from the number of matches that can be
      // shown.
      for (let i = 0; i < MAX_RESULTS + 50; i++) {
        await server.ctx.database.run(
          // ids given as postings give them, above every job's
          `INSERT INTO jobs (id, company_id, name, education, min_salary, max_salary, province, city, created_at)
           VALUES ((SELECT max(id) + 1 FROM jobs), ?, '深翻页专员', 5, 10, 20, '浙江省', '杭州市', ?)`,
          [company, Date.now()],
        )
      }
    })
    const page = (number: number, size: number) => server.post<Page<JobRow>>(`api/user/job/searchJob/${number}/${size}`, { name: '深翻页', sortType: 0 })
    // The last page allowed ends exactly at the limit. The division assumes that the limit is a
    // multiple of 100.
    const last = await page(MAX_RESULTS / 100, 100)
    expect([last.body.msg, last.body.obj.rows.length, last.body.obj.total]).toEqual(['查询成功', 100, MAX_RESULTS + 50])
    // The first page past the limit and one far beyond it get the same answer: still status 200
    // with the true total, but no rows and a message asking for a narrower search.
    for (const [number, size] of [[MAX_RESULTS / 100 + 1, 100], [2000, 100]]) {
      expect((await page(number, size)).body).toEqual({ status: 200, msg: `最多显示前${MAX_RESULTS}个职位，请缩小查找范围`, obj: { total: MAX_RESULTS + 50, rows: [] } })
    }
  })
})

describe('searches from one client', () => {
  it(`are capped at ${SEARCHES_PER_10_SECONDS} in 10 s; another client still searches`, async () => {
    // A server of its own, started without the override above, so that the cap applies.
    const capped = await startServer()
    try {
      // Injected requests can name the address they come from, which lets one test act as two
      // clients.
      const from = (remoteAddress: string) => capped.app.inject({ method: 'POST', url: '/api/user/job/searchJob/1/8', remoteAddress, payload: {} })
      const statuses = []
      // Sent one after another, so exactly the allowance is used up before the request that must
      // be refused. All of them have to fall within the same window.
      for (let i = 0; i < SEARCHES_PER_10_SECONDS; i++) statuses.push((await from('10.0.0.1')).statusCode)
      expect(statuses.every((status) => status === 200)).toBe(true)
      expect((await from('10.0.0.1')).json()).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试', obj: null })
      expect((await from('10.0.0.2')).statusCode).toBe(200)
    } finally {
      await capped.close()
    }
  })
})
