import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JobRow, Page } from '../../contract/records'
import { emptyJobFilter } from '../../contract/jobFilter'
import { startServer, type TestServer } from './support'

// The search reads titles and counts from memory and picks its plan by how many jobs match; every shape must
// give what a plain query over the table gives.
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

async function search(filter: object, page: number, size: number): Promise<Page<JobRow>> {
  const reply = await server.post<Page<JobRow>>(`api/user/job/searchJob/${page}/${size}`, { ...emptyJobFilter(), ...filter })
  expect(reply.body.status).toBe(200)
  return reply.body.obj
}

/** The same search as one plain query: a substring of the title, the place, the salary overlap, the order. */
function plainSearch(filter: { name?: string; city?: string; minSalary?: number; maxSalary?: number; sortType: number }, page: number, size: number) {
  const conditions: [sql: string, value: unknown][] = []
  if (filter.name !== undefined) conditions.push(["name LIKE ? ESCAPE '\\'", `%${filter.name.replace(/[\\%_]/g, (c) => '\\' + c)}%`])
  if (filter.city !== undefined) conditions.push(['city = ?', filter.city])
  if (filter.minSalary !== undefined) conditions.push(['max_salary >= ?', filter.minSalary])
  if (filter.maxSalary !== undefined) conditions.push(['min_salary <= ?', filter.maxSalary])
  const where = ['1 = 1', ...conditions.map(([sql]) => sql)]
  const values = conditions.map(([, value]) => value)
  const order = filter.sortType === 0 ? 'look_person DESC, id DESC' : 'id DESC'
  const db = server.ctx.db
  const ids = db.prepare(`SELECT id FROM jobs WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...values, size, (page - 1) * size)
  const total = db.prepare(`SELECT count(*) FROM jobs WHERE ${where.join(' AND ')}`).pluck().get(...values)
  return { total, ids }
}

const commonTitle = () => server.ctx.db.prepare('SELECT name FROM jobs GROUP BY name ORDER BY count(*) DESC LIMIT 1').pluck().get() as string
const rareTitle = () => server.ctx.db.prepare('SELECT name FROM jobs GROUP BY name ORDER BY count(*), name LIMIT 1').pluck().get() as string

describe('job search answers as a plain query over the table would', () => {
  it.each([
    ['a frequent title, newest, first page', () => ({ name: commonTitle(), sortType: 1 }), 1, 20],
    ['a frequent title, hottest, first page', () => ({ name: commonTitle(), sortType: 0 }), 1, 8],
    ['a frequent title, hottest, a deep page', () => ({ name: commonTitle(), sortType: 0 }), 3, 3],
    ['a rare title, newest', () => ({ name: rareTitle(), sortType: 1 }), 1, 20],
    ['a rare title, hottest', () => ({ name: rareTitle(), sortType: 0 }), 1, 20],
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
  ])('%s', async (_, filter, page, size) => {
    const asked = filter()
    const found = await search(asked, page, size)
    const expected = plainSearch(asked, page, size)
    expect({ total: found.total, ids: found.rows.map((row) => row.id) }).toEqual(expected)
  })

  it('matches Latin letters without case and sees a job added since the last search', async () => {
    expect((await search({ name: 'qt开发', sortType: 1 }, 1, 20)).total).toBe(0)
    const company = server.ctx.db.prepare('SELECT id FROM companies LIMIT 1').pluck().get()
    server.ctx.db
      .prepare(
        `INSERT INTO jobs (company_id, name, education, min_salary, max_salary, province, city, created_at)
         VALUES (?, 'QT开发工程师', 5, 10, 20, '浙江省', '杭州市', ?)`,
      )
      .run(company, Date.now())
    const found = await search({ name: 'qt开发', sortType: 1 }, 1, 20)
    expect(found.total).toBe(1)
    expect(found.rows[0].name).toBe('QT开发工程师')
    expect((await search({ city: '杭州市', minSalary: 20, maxSalary: 20, sortType: 1 }, 1, 8)).total).toBe(
      plainSearch({ city: '杭州市', minSalary: 20, maxSalary: 20, sortType: 1 }, 1, 8).total,
    )
  })

  it.each(['%', '_', '\\'])('takes %s in a title as itself', async (text) => {
    expect((await search({ name: text, sortType: 1 }, 1, 20)).total).toBe(plainSearch({ name: text, sortType: 1 }, 1, 20).total)
  })
})
