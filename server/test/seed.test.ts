/*
 * Checks the seeded demo database by running counts and lists straight against the database of one
 * started server, without going through its HTTP routes. The first test reads the data as start-up
 * left it; the second calls refreshDemo with a shifted clock and so changes the interviews, which
 * the first test doesn't look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jobCategories } from '../../contract/data/jobCategories'
import { refreshDemo } from '../seed/seed'
import { startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const one = async (sql: string) => (await server.ctx.database.value<number>(sql)) as number

describe('demo data', () => {
  it('has the enterprises, jobs, cities and categories the app is shown with', async () => {
    expect(await one('SELECT count(*) FROM companies')).toBeGreaterThanOrEqual(40)
    expect(await one("SELECT count(*) FROM companies WHERE school <> ''")).toBeGreaterThanOrEqual(12)
    expect(await one('SELECT count(*) FROM jobs')).toBe(400)
    expect(await one('SELECT count(DISTINCT city) FROM jobs')).toBeGreaterThanOrEqual(12)
    const parents = (await server.ctx.database.all<{ job_parent: string }>('SELECT DISTINCT job_parent FROM jobs')).map((row) => row.job_parent)
    // Comparing sets makes this strict both ways: a category without jobs fails it, and so does a
    // job whose parent is not in the list.
    expect(new Set(parents)).toEqual(new Set(Object.values(jobCategories[0]).map((category) => category.name)))
    expect(await one("SELECT count(*) FROM jobs WHERE name LIKE '%工程师%'")).toBeGreaterThan(40)
    // The two bounds select salary ranges that overlap 3 to 8: a job paying 7 to 12 counts, one
    // paying 9 to 12 does not.
    expect(await one("SELECT count(*) FROM jobs WHERE city = '杭州市' AND max_salary >= 3 AND min_salary <= 8")).toBeGreaterThan(5)
    expect(await one("SELECT count(*) FROM job_texts WHERE welfare NOT LIKE '%，%'")).toBe(0)
    expect(await one("SELECT count(*) FROM im_accounts WHERE username LIKE 'boss_%'")).toBe(await one('SELECT count(*) FROM companies'))
  })

  it('moves the reminder interview to tomorrow morning at every start', async () => {
    const later = Date.now() + 5 * 24 * 3600 * 1000
    await refreshDemo(server.ctx.database, later)
    const rows = await server.ctx.database.all<{ interview_time: string }>('SELECT interview_time FROM interviews WHERE interview_time LIKE ?', ['% 10:00'])
    const time = rows.map((row) => row.interview_time)
    // Adding 8 hours makes the UTC date printed by toISOString the date at UTC+8, and 24 more give
    // the next day. At 20:00 UTC on the 1st it is already the 2nd there, so the 3rd is expected.
    const expected = new Date(later + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10)
    expect(time).toEqual([`${expected} 10:00`])
  })
})
