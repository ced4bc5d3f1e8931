// Job search on a seeded database (100,000 jobs unless --jobs says otherwise) against a trivial endpoint of the
// same server, over HTTP with autocannon: the home feed's shapes, title searches of every length in both orders,
// varied filters whose counts are not cached, the enterprise name filter, deep pages, titles suggested while typing
// and the demo user's "推荐". Prints requests per second, latency percentiles and the throughput ratio. Then, in this
// process on the same database, the time each of the worst request shapes spends on it: the first of its kind, then
// over varied values (new texts and values are counted afresh). Asserts nothing.
// With --postgres the data is on a PostgreSQL of its own instead of a SQLite file.
// Run: npx tsx bench/server-search.ts [--jobs 1000000] [--seconds 10] [--connections 10] [--postgres]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { openDatabase } from '../server/db/open'
import { FileStore } from '../server/files/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { emptyJobFilter } from '../contract/jobFilter'
import { Companies } from '../server/domain/companies'
import { Jobs } from '../server/domain/jobs'
import { jobQuery } from '../server/routes/jobs'
import { startServerProcess } from './support/serverProcess'
import { startPostgres } from '../support/services/postgres'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    jobs: { type: 'string', default: '100000' },
    postgres: { type: 'boolean', default: false },
  },
})
const seconds = Number(values.seconds)
const connections = Number(values.connections)
const jobCount = Number(values.jobs)

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'))
const postgres = values.postgres ? await startPostgres() : null
const database = postgres ? postgres.url : path.join(dir, 'quorvel.db')
const started = Date.now()
const db = await openDatabase(database)
await seedDemo(db, new FileStore(path.join(dir, 'files')), new PasswordHasher(), {
  demo: { phone: '13800138000', password: 'quorvel123' },
  now: Date.now(),
  jobs: jobCount,
})
await db.close()
console.log(`seeded ${jobCount} jobs on ${postgres ? 'PostgreSQL' : 'SQLite'} in ${Date.now() - started} ms`)

// The server runs in its own process, so the load generator does not share its CPU; one client's searches pass
// the per-client cap here
const { base, process: server } = await startServerProcess({ ...(postgres ? { DATABASE_URL: database } : { DATABASE: database }), DATA_DIR: dir, RATE_LIMITS: 'off' })
const login = await fetch(`${base}/api/user/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ loginId: '13800138000', password: 'quorvel123' }),
})
const { token } = ((await login.json()) as { obj: { token: string } }).obj

const EMPTY = emptyJobFilter()
const CITIES = [
  ['浙江省', '杭州市'], ['北京市', '北京市'], ['上海市', '上海市'], ['广东省', '深圳市'], ['广东省', '广州市'], ['江苏省', '南京市'],
  ['江苏省', '苏州市'], ['四川省', '成都市'], ['湖北省', '武汉市'], ['陕西省', '西安市'], ['浙江省', '宁波市'], ['福建省', '厦门市'],
]

// common, rare, short and absent titles
const NAMES = ['工程师', '销售', '师', '经理', '钳工', 'java', '前端开发', '会计', '产品经理', '不存在的职位', '运营', '设计']
// parts of the seeded enterprise names, common and rare, and one no enterprise has
const COMPANY_PARTS = ['科技', '有限公司', '杭州', '数据', '商贸', '咨询', '物业', '智联', '远景', '不存在的公司']
// searches with many matches, whose deep pages cost the most
const BROAD = [{}, { education: 4 }, { province: '浙江省', city: '杭州市' }, { workTime: '3年' }, { minSalary: 10 }]

// what a user has typed so far: one character, a word, a word's start, Latin letters, nothing matching
const TYPED = ['工', '工程', '销', '前端', '经', '会计', 'ja', 'Java', '产品', '不存在的', '运', '设计师']

interface Scenario {
  name: string
  path: string
  body: () => object
  /** Sent signed in as the demo user. */
  signedIn?: boolean
}

let draw = 1
const random = (n: number) => (draw = (draw * 48271) % 2147483647) % n

const scenarios: Scenario[] = [
  { name: 'trivial: Version/findAll', path: '/api/Version/findAll', body: () => ({ type: 1 }) },
  {
    name: 'city + salary + newest',
    path: '/api/user/job/searchJob/1/8',
    body: () => ({ ...EMPTY, province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 8, sortType: 1 }),
  },
  {
    name: 'city + salary + hottest',
    path: '/api/user/job/searchJob/1/8',
    body: () => ({ ...EMPTY, province: '浙江省', city: '杭州市', minSalary: 3, maxSalary: 8, sortType: 0 }),
  },
  { name: 'name "工程师"', path: '/api/user/job/searchJob/1/20', body: () => ({ ...EMPTY, name: '工程师', sortType: '' }) },
  { name: 'name "工程师" + hottest', path: '/api/user/job/searchJob/{page}/20', body: () => ({ ...EMPTY, name: '工程师', sortType: 0 }) },
  { name: 'two characters "销售"', path: '/api/user/job/searchJob/{page}/20', body: () => ({ ...EMPTY, name: '销售', sortType: random(2) }) },
  {
    name: 'varied names, order and page',
    path: '/api/user/job/searchJob/{page}/20',
    body: () => ({ ...EMPTY, name: NAMES[random(NAMES.length)], sortType: random(2) }),
  },
  {
    name: 'name + city',
    path: '/api/user/job/searchJob/1/20',
    body: () => {
      const [province, city] = CITIES[random(CITIES.length)]
      return { ...EMPTY, name: NAMES[random(NAMES.length)], province, city, sortType: random(2) }
    },
  },
  {
    name: 'varied salary, no city (uncached)',
    path: '/api/user/job/searchJob/{page}/8',
    body: () => {
      const minSalary = 1 + random(30)
      return { ...EMPTY, minSalary, maxSalary: minSalary + random(40), sortType: random(2) }
    },
  },
  {
    name: 'enterprise name parts, order, page',
    path: '/api/user/job/searchJob/{page}/20',
    body: () => ({ ...EMPTY, companyName: COMPANY_PARTS[random(COMPANY_PARTS.length)], sortType: random(2) }),
  },
  {
    name: 'deep pages 9-10 of 100, hottest',
    path: '/api/user/job/searchJob/{deep}/100',
    body: () => ({ ...EMPTY, ...BROAD[random(BROAD.length)], sortType: 0 }),
  },
  {
    name: 'varied city/salary/order/page',
    path: '/api/user/job/searchJob/{page}/8',
    body: () => {
      const [province, city] = CITIES[random(CITIES.length)]
      const minSalary = 1 + random(10)
      return { ...EMPTY, province, city, minSalary, maxSalary: minSalary + 1 + random(20), sortType: random(2) }
    },
  },
  { name: 'suggestions while typing', path: '/api/user/job/suggest', body: () => ({ name: TYPED[random(TYPED.length)] }) },
  { name: '推荐 by the expectation', path: '/api/user/job/recommend/{page}/8', body: () => ({ ...EMPTY, sortType: 1 }), signedIn: true },
  {
    name: '推荐 + a city',
    path: '/api/user/job/recommend/{page}/8',
    body: () => {
      const [province, city] = CITIES[random(CITIES.length)]
      return { ...EMPTY, province, city, sortType: 1 }
    },
    signedIn: true,
  },
  {
    name: '推荐 + varied salary (~uncached)',
    path: '/api/user/job/recommend/1/8',
    body: () => {
      const minSalary = 1 + random(60)
      return { ...EMPTY, minSalary, maxSalary: minSalary + random(80), sortType: 1 }
    },
    signedIn: true,
  },
]

async function run(scenario: Scenario, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: base,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(scenario.signedIn ? { token } : {}) },
        setupRequest: (request) => ({
          ...request,
          path: scenario.path.replace('{page}', String(1 + random(5))).replace('{deep}', String(9 + random(2))),
          body: JSON.stringify(scenario.body()),
        }),
      },
    ],
  })
}

const results: { name: string; rps: number; p50: number; p99: number; errors: number }[] = []
for (const scenario of scenarios) {
  await run(scenario, 2) // warm-up
  const result = await run(scenario, seconds)
  results.push({
    name: scenario.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  })
}
server.kill('SIGTERM')

const trivial = results[0].rps
console.log(`\n${jobCount} jobs, ${connections} connections, ${seconds} s per scenario, ${os.cpus().length} CPUs`)
console.log('scenario'.padEnd(32), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'vs trivial'.padStart(11), 'errors'.padStart(7))
for (const r of results) {
  console.log(
    r.name.padEnd(32),
    r.rps.toFixed(0).padStart(8),
    r.p50.toFixed(1).padStart(8),
    r.p99.toFixed(1).padStart(8),
    (r.rps / trivial).toFixed(2).padStart(11),
    String(r.errors).padStart(7),
  )
}

// The worst shapes, timed in this process: each runs once first (its count not yet kept), then over varied values.
const shapesDatabase = await openDatabase(database)
const jobs = new Jobs(shapesDatabase)
const loadStarted = performance.now()
await jobs.warm()
const loadMs = performance.now() - loadStarted
const companies = new Companies(shapesDatabase)
const companyNames = (await shapesDatabase.all<{ name: string }>('SELECT company_name AS name FROM companies ORDER BY random() LIMIT 200')).map(({ name }) => name)
const search = (filter: object, page: number, size: number) => jobs.search(jobQuery({ ...EMPTY, ...filter } as never), page, size)
const pick = <T>(list: T[]) => list[random(list.length)]
const EDUCATIONS = [1, 2, 3, 4, 5, 6]
const REGIONS = ['西湖区', '朝阳区', '浦东新区', '南山区', '天河区', '鼓楼区', '武侯区', '不存在区']
const shapes: [name: string, run: () => unknown][] = [
  ['enterprise name part, hottest, page 1-10 of 100', () => search({ companyName: pick(COMPANY_PARTS), sortType: 0 }, 1 + random(10), 100)],
  ['an enterprise\'s whole name, hottest', () => search({ companyName: pick(companyNames), sortType: 0 }, 1, 20)],
  ['a new part of a name (2-4 characters)', () => { const name = pick(companyNames); const at = random(4); return search({ companyName: name.slice(at, at + 2 + random(3)), sortType: random(2) }, 1, 20) }],
  ['page 10 of 100, hottest, broad filters', () => search({ ...pick(BROAD), sortType: 0 }, 10, 100)],
  ['page 10 of 100, newest, broad filters', () => search({ ...pick(BROAD), sortType: 1 }, 10, 100)],
  ['page 2000 of 100 (past the shown 1,000)', () => search({ ...pick(BROAD), sortType: random(2) }, 2000, 100)],
  ['education ceiling, hottest', () => search({ education: pick(EDUCATIONS), sortType: 0 }, 1 + random(10), 100)],
  ['district without a city, hottest', () => search({ region: pick(REGIONS), sortType: 0 }, 1, 20)],
  ['title + enterprise + education', () => search({ name: pick(NAMES), companyName: pick(COMPANY_PARTS), education: pick(EDUCATIONS), sortType: random(2) }, 1, 20)],
  ['salary range + education + work years', () => { const min = 1 + random(40); return search({ minSalary: min, maxSalary: min + random(5), education: pick(EDUCATIONS), workTime: `${random(10)}年`, sortType: random(2) }, 1, 20) }],
  ['city + title, hottest, page 1-10 of 100', () => { const [province, city] = pick(CITIES); return search({ province, city, name: pick(NAMES), sortType: 0 }, 1 + random(10), 100) }],
  ['enterprise list, deep page', () => companies.page(1 + random(Math.max(1, Math.floor(jobCount / 500))), 10, random(2) === 0)],
  ['job detail (counts a view)', () => jobs.detail(1 + random(jobCount))],
]
const timed: { name: string; first: number; p50: number; max: number }[] = []
for (const [name, run] of shapes) {
  const times: number[] = []
  for (let i = 0; i < 60; i++) {
    const at = performance.now()
    await run()
    times.push(performance.now() - at)
  }
  const [first, ...rest] = times
  rest.sort((a, b) => a - b)
  timed.push({ name, first, p50: rest[Math.floor(rest.length / 2)], max: rest.at(-1) as number })
}
await shapesDatabase.close()
await postgres?.stop()
fs.rmSync(dir, { recursive: true, force: true })

console.log(`\nreading ${jobCount} jobs into memory at start: ${loadMs.toFixed(0)} ms`)
console.log('worst shapes, time in the process (ms)'.padEnd(48), 'first'.padStart(8), 'p50'.padStart(8), 'max'.padStart(8))
for (const r of timed) console.log(r.name.padEnd(48), r.first.toFixed(1).padStart(8), r.p50.toFixed(1).padStart(8), r.max.toFixed(1).padStart(8))
