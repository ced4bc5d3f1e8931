/*
 * Tests what helps a job seeker search: title suggestions, hot searches and the enterprise list.
 * The server starts without its demo data and gets a small, fixed set of enterprises and jobs, so
 * exact orders and counts can be expected. The tests share that data and some add to it, so later
 * expectations count on what earlier ones inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JobRow, Page, TitleSuggestion } from '../../contract/records'
import type { ConsoleLogin } from '../../contract/consoleRecords'
import { POSTING } from '../../contract/testing'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, startServer, type TestServer } from './support'

const DAY = 24 * 3600 * 1000

let server: TestServer
beforeAll(async () => {
  server = await startServer({ seed: false })
  // Hashed by the server's own password service, so that the recruiter inserted below can sign in
  // through the normal route.
  const recruiterLogin = await server.ctx.passwords.hash(DEMO.recruiterPassword)
  // three enterprises with a few titles each, and a recruiter to post more
  const db = server.ctx.database
  for (const id of [1, 2, 3]) {
    await db.run("INSERT INTO companies (id, company_name, boss_id, city, created_at) VALUES (?, ?, ?, '杭州市', 0)", [id, `企业${id}`, `boss_${id}`])
  }
  await db.run('INSERT INTO recruiters (company_id, phone, password_hash, created_at) VALUES (1, ?, ?, 0)', [recruiterPhone(1), recruiterLogin])
  const job = (company: number, name: string, city: string) =>
    db.run("INSERT INTO jobs (company_id, name, city, province, education, min_salary, max_salary, created_at) VALUES (?, ?, ?, '浙江省', 5, 5, 9, 0)", [company, name, city])
  const titles: [string, number][] = [
    ['前端开发工程师', 5],
    ['Web前端开发', 2],
    ['高级前端开发工程师', 3],
    ['前台', 1],
    ['会计', 4],
    ['JAVA开发工程师', 2],
  ]
  // Spreads each title over the enterprises and two cities: five jobs go to enterprises 1, 2, 3,
  // 1, 2, with three in 杭州市 and two in 宁波市.
  for (const [name, count] of titles) for (let i = 0; i < count; i++) await job(1 + (i % 3), name, i % 2 ? '宁波市' : '杭州市')
})
afterAll(() => server.close())

const suggest = async (name: string) => (await server.post<TitleSuggestion[]>('api/user/job/suggest', { name })).body.obj
const names = (found: TitleSuggestion[]) => found.map((title) => title.name)

describe('suggestions while typing', () => {
  // For 前, the titles starting with it come first by job count (5, then 1), followed by those
  // merely holding it (3, then 2). So 前台 with one job stands before a title with three.
  it.each([
    ['titles starting with the text first, then those holding it, each with the most jobs first', '前', ['前端开发工程师', '前台', '高级前端开发工程师', 'Web前端开发']],
    ['Latin letters without case', 'web', ['Web前端开发']],
    ['a text no title holds', '厨师', []],
    ['blanks around the text', ' 会计 ', ['会计']],
    ['nothing for blanks alone', '  ', []],
  ])('are %s', async (_, text, titles) => {
    expect(names(await suggest(text))).toEqual(titles)
  })

  it('carry each title’s jobs, and take in a job as soon as it is posted', async () => {
    expect(await suggest('开发工程师')).toEqual([
      { name: '前端开发工程师', jobs: 5 },
      { name: '高级前端开发工程师', jobs: 3 },
      { name: 'JAVA开发工程师', jobs: 2 },
    ])
    const login = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(1), password: DEMO.recruiterPassword })).body.obj
    await server.post('api/console/jobs/add', { ...POSTING, name: '开发工程师助理' }, login.token)
    // The new title has a single job but starts with the text, so it goes ahead of the titles with
    // five, three and two.
    expect(names(await suggest('开发工程师'))).toEqual(['开发工程师助理', '前端开发工程师', '高级前端开发工程师', 'JAVA开发工程师'])
  })

  it('refuse a text longer than a title search', async () => {
    expect((await server.post('api/user/job/suggest', { name: '前'.repeat(21) })).body.status).toBe(400)
  })
})

describe('hot searches', () => {
  // The province is sent only with a city, so an empty city means a search without region.
  const search = (token: string | undefined, name: string, city = '') =>
    server.post<Page<JobRow>>('api/user/job/searchJob/1/20', { name, city, province: city ? '浙江省' : '' }, token)
  // Leaving `city` out differs from naming one: the server then takes the user's own region.
  const hot = async (token: string, city?: string) => (await server.post<string[]>('api/user/job/hotSearches', city === undefined ? {} : { city }, token)).body.obj

  it('are the titles most searched in a city by distinct job seekers over seven days, completed with those searched anywhere', async () => {
    const [a, b, c] = [await server.signUp('13900000201'), await server.signUp('13900000202'), await server.signUp('13900000203')]
    // In 杭州市, 前端 has three seekers and 会计 two, though 会计 was searched four times: repeats by one
    // seeker count once. 厨师, which no job title holds, and 前台, searched without signing in, do not
    // appear. JAVA was searched elsewhere and only fills up the list.
    for (const user of [a, b, c]) await search(user.token, '前端', '杭州市')
    for (let i = 0; i < 3; i++) await search(a.token, '会计', '杭州市')
    await search(b.token, '会计', '杭州市')
    await search(c.token, 'JAVA', '宁波市')
    await search(c.token, '厨师', '杭州市')
    await search(undefined, '前台', '杭州市')

    expect(await hot(a.token, '杭州市')).toEqual(['前端', '会计', 'JAVA'])
    // The city's own search leads here, although JAVA has one seeker and the two titles after it
    // have more overall.
    expect(await hot(a.token, '宁波市')).toEqual(['JAVA', '前端', '会计'])

    // Eight days take the searches past the seven that count. The clock is shared with the other
    // tests, so it is set back even when an expectation fails.
    server.advance(8 * DAY)
    try {
      await server.ctx.searchTerms.forgetOld()
      expect(await hot(c.token, '温州市')).toEqual([])
    } finally {
      server.advance(-8 * DAY)
    }
  })

  it('are of the user’s own region when the search names no city, and need a job seeker signed in', async () => {
    const user = await server.signUp('13900000204')
    await server.post('api/user/update', { userName: '李', headImg: '', gender: '' }, user.token)
    // No other test searches in this city, so the user's one search has to come first. Saving the
    // region here also makes it the user's region, which both the search and the list fall back
    // on.
    await server.post('api/user/resume/updateWorkExpect', { province: '浙江省', city: '台州市' }, user.token)
    await search(user.token, '高级')
    expect((await hot(user.token))[0]).toBe('高级')
    expect((await server.post('api/user/job/hotSearches', {})).body.status).toBe(401)
  })
})

describe('the enterprise search', () => {
  it('lists the enterprises whose name holds the text, paged with their total; without a text, all of them', async () => {
    // Added only now, which makes the final total 3 + 1 = 4. The lower-case `acme` must find it as
    // well.
    await server.ctx.database.run("INSERT INTO companies (id, company_name, boss_id, created_at) VALUES (4, 'Acme科技', 'boss_4', 0)")
    const list = async (body: object, size = 10) => (await server.post<Page<{ id: number }>>(`api/user/job/companyList/1/${size}`, body)).body.obj
    // `total` counts all matches while `rows` holds one page: three enterprises match and two are
    // returned.
    expect(await list({ companyName: '企业' }, 2)).toMatchObject({ total: 3, rows: [{ id: 1 }, { id: 2 }] })
    expect((await list({ companyName: 'acme' })).rows.map((row) => row.id)).toEqual([4])
    expect((await list({ companyName: '不存在' })).total).toBe(0)
    expect((await list({})).total).toBe(4)
  })
})
