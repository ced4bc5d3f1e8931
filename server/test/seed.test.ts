import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jobCategories } from '../../contract/data/jobCategories'
import { refreshDemo } from '../seed/seed'
import { startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const one = (sql: string) => server.ctx.db.prepare(sql).pluck().get() as number

describe('demo data', () => {
  it('has the enterprises, jobs, cities and categories the app is shown with', () => {
    expect(one('SELECT count(*) FROM companies')).toBeGreaterThanOrEqual(40)
    expect(one("SELECT count(*) FROM companies WHERE school <> ''")).toBeGreaterThanOrEqual(12)
    expect(one('SELECT count(*) FROM jobs')).toBe(400)
    expect(one('SELECT count(DISTINCT city) FROM jobs')).toBeGreaterThanOrEqual(12)
    const parents = server.ctx.db.prepare('SELECT DISTINCT job_parent FROM jobs').pluck().all()
    expect(new Set(parents)).toEqual(new Set(Object.values(jobCategories[0]).map((category) => category.name)))
    expect(one("SELECT count(*) FROM jobs WHERE name LIKE '%工程师%'")).toBeGreaterThan(40)
    expect(one("SELECT count(*) FROM jobs WHERE city = '杭州市' AND max_salary >= 3 AND min_salary <= 8")).toBeGreaterThan(5)
    expect(one("SELECT count(*) FROM job_texts WHERE welfare NOT LIKE '%，%'")).toBe(0)
    expect(one("SELECT count(*) FROM im_accounts WHERE username LIKE 'boss_%'")).toBe(one('SELECT count(*) FROM companies'))
  })

  it('moves the reminder interview to tomorrow morning at every start', async () => {
    const later = Date.now() + 5 * 24 * 3600 * 1000
    await refreshDemo(server.ctx.database, later)
    const time = server.ctx.db.prepare('SELECT interview_time FROM interviews WHERE interview_time LIKE ?').pluck().all('% 10:00') as string[]
    const expected = new Date(later + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10)
    expect(time).toEqual([`${expected} 10:00`])
  })
})
