import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JobRow, Page } from '../../contract/records'
import { startServer, type TestServer } from './support'

let server: TestServer
let seeker: { token: string }
beforeAll(async () => {
  server = await startServer({ seed: false })
  const db = server.ctx.database
  await db.run("INSERT INTO companies (id, company_name, boss_id, city, created_at) VALUES (1, '企业1', 'boss_1', '杭州市', 0)")
  // id order is publication order: the higher, the fresher
  const jobs: [id: number, position: string, province: string, city: string, min: number, max: number][] = [
    [1, '会计', '浙江省', '杭州市', 6, 9],
    [2, '会计', '浙江省', '宁波市', 6, 9],
    [3, '出纳', '浙江省', '杭州市', 6, 9],
    [4, '出纳', '浙江省', '杭州市', 15, 20],
    [5, '会计', '浙江省', '杭州市', 15, 20],
    [6, '出纳', '浙江省', '宁波市', 6, 9],
    [7, '出纳', '浙江省', '宁波市', 15, 20],
  ]
  for (const [id, position, province, city, min, max] of jobs) {
    await db.run(
      'INSERT INTO jobs (id, company_id, name, job_grandson, province, city, education, min_salary, max_salary, created_at) VALUES (?, 1, ?, ?, ?, ?, 5, ?, ?, 0)',
      [id, `${position}${id}`, position, province, city, min, max],
    )
  }
  seeker = await server.signUp('13900000001')
})
afterAll(() => server.close())

const recommended = async (filter: object = {}, page = 1, size = 10) =>
  (await server.post<Page<JobRow>>(`api/user/job/recommend/${page}/${size}`, filter, seeker.token)).body.obj
const ids = (found: Page<JobRow>) => found.rows.map((row) => row.id)
const setExpectation = (workExpect: object) => server.post('api/user/resume/update', { workExpect }, seeker.token)

describe('recommended jobs', () => {
  it('rank the expected position first, then the expected city, then an overlapping salary, the newest first among equals', async () => {
    await setExpectation({ jobGrandson: '会计', province: '浙江省', city: '杭州市', minSalary: 5000, maxSalary: 10000 })
    expect(ids(await recommended())).toEqual([1, 5, 2, 3, 4, 6, 7])
  })

  it.each([
    ['a salary alone', { minSalary: '12000', maxSalary: '30000' }, [7, 5, 4, 6, 3, 2, 1]],
    ['no expectation: the newest first', {}, [7, 6, 5, 4, 3, 2, 1]],
  ])('with %s', async (_, workExpect, order) => {
    await setExpectation(workExpect)
    expect(ids(await recommended())).toEqual(order)
  })

  it('stay within the feed’s city and salary, and page like the feed', async () => {
    await setExpectation({ jobGrandson: '会计', province: '浙江省', city: '杭州市' })
    expect(ids(await recommended({ province: '浙江省', city: '宁波市' }))).toEqual([2, 7, 6])
    expect(ids(await recommended({ minSalary: 12 }))).toEqual([5, 4, 7])
    const pages = [await recommended({}, 1, 3), await recommended({}, 2, 3), await recommended({}, 3, 3)]
    expect(pages.map(ids)).toEqual([[5, 1, 2], [4, 3, 7], [6]])
    expect(pages[0].total).toBe(7)
    expect(pages[0].rows[0]).toMatchObject({ name: '会计5', companyName: '企业1', city: '杭州市' })
    // a job posted since ranks at once
    await server.ctx.database.run(
      "INSERT INTO jobs (id, company_id, name, job_grandson, province, city, education, min_salary, max_salary, created_at) VALUES (8, 1, '会计8', '会计', '浙江省', '杭州市', 5, 6, 9, 0)",
    )
    expect(ids(await recommended({}, 1, 3))).toEqual([8, 5, 1])
  })

  it('need a job seeker signed in and a sound filter', async () => {
    expect((await server.post('api/user/job/recommend/1/10', {})).body.status).toBe(401)
    const bad = (await server.post('api/user/job/recommend/1/10', { minSalary: '很多' }, seeker.token)).body
    expect(bad).toMatchObject({ status: 400, msg: '请求参数有误' })
  })
})
