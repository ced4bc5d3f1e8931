// Job search on a seeded database (100,000 jobs unless --jobs says otherwise) against a trivial endpoint of the
// same server, over HTTP with autocannon: the home feed's shapes, title searches of every length in both orders,
// and varied filters whose counts are not cached. Prints requests per second, latency percentiles and the
// throughput ratio; asserts nothing.
// Run: npx tsx bench/server-search.ts [--jobs 1000000] [--seconds 10] [--connections 10]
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
import { startServerProcess } from './support/serverProcess'

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '10' }, jobs: { type: 'string', default: '100000' } },
})
const seconds = Number(values.seconds)
const connections = Number(values.connections)
const jobCount = Number(values.jobs)

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'))
const database = path.join(dir, 'quorvel.db')
const started = Date.now()
const db = openDatabase(database)
await seedDemo(db, new FileStore(path.join(dir, 'files')), new PasswordHasher(), {
  demo: { phone: '13800138000', password: 'quorvel123' },
  now: Date.now(),
  jobs: jobCount,
})
db.close()
console.log(`seeded ${jobCount} jobs in ${Date.now() - started} ms`)

// The server runs in its own process, so the load generator does not share its CPU.
const { base, process: server } = await startServerProcess({ DATABASE: database, DATA_DIR: dir })

const EMPTY = emptyJobFilter()
const CITIES = [
  ['浙江省', '杭州市'], ['北京市', '北京市'], ['上海市', '上海市'], ['广东省', '深圳市'], ['广东省', '广州市'], ['江苏省', '南京市'],
  ['江苏省', '苏州市'], ['四川省', '成都市'], ['湖北省', '武汉市'], ['陕西省', '西安市'], ['浙江省', '宁波市'], ['福建省', '厦门市'],
]

// common, rare, short and absent titles
const NAMES = ['工程师', '销售', '师', '经理', '钳工', 'java', '前端开发', '会计', '产品经理', '不存在的职位', '运营', '设计']

interface Scenario {
  name: string
  path: string
  body: () => object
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
    name: 'varied city/salary/order/page',
    path: '/api/user/job/searchJob/{page}/8',
    body: () => {
      const [province, city] = CITIES[random(CITIES.length)]
      const minSalary = 1 + random(10)
      return { ...EMPTY, province, city, minSalary, maxSalary: minSalary + 1 + random(20), sortType: random(2) }
    },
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
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          path: scenario.path.replace('{page}', String(1 + random(5))),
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
fs.rmSync(dir, { recursive: true, force: true })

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
