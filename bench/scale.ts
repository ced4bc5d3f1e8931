// API requests per second and relay messages per second through nginx, on one server process and on three (with
// Redis beside them, one database and files folder), side by side in one run on this machine. The API load comes from
// autocannon's worker threads; the relay's from pairs of clients spread by nginx over the processes, so most
// messages cross from one process to another. Prints figures; asserts nothing.
// Run: npx tsx bench/scale.ts [--seconds 8] [--connections 300] [--pairs 100] [--messages 200] [--workers 8] [--nginx 4]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { emptyJobFilter } from '../contract/jobFilter'
import { startCluster } from '../support/cluster'
import { preparePairs, relayRound } from './support/relayPairs'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' },
    connections: { type: 'string', default: '300' },
    pairs: { type: 'string', default: '100' },
    messages: { type: 'string', default: '200' },
    processes: { type: 'string', default: '3' },
    workers: { type: 'string', default: '8' },
    nginx: { type: 'string', default: '4' },
  },
})
const SECONDS = Number(values.seconds)
const CONNECTIONS = Number(values.connections)
const PAIRS = Number(values.pairs)
const MESSAGES = Number(values.messages)
const IM = { appKey: 'bench-app-key', secret: 'bench-secret', password: '135790' }

const API = [
  { name: 'Version/findAll', path: '/api/Version/findAll', body: { type: 1 } },
  { name: 'searchJob: Hangzhou, newest', path: '/api/user/job/searchJob/1/8', body: { ...emptyJobFilter(), province: '浙江省', city: '杭州市', sortType: 1 } },
]

async function load(url: string, path: string, body: object, duration: number): Promise<number> {
  const result = await autocannon({
    url: url.replace(/\/$/, '') + path,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    duration,
    workers: Number(values.workers),
  })
  if (result.errors + result.non2xx > 0) console.warn(`${path}: ${result.errors} errors, ${result.non2xx} refusals`)
  return result.requests.average
}

async function measure(processes: number): Promise<number[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-scale-'))
  let seekers: string[] = []
  const cluster = await startCluster({
    prepare: async (database) => void (seekers = await preparePairs(database, path.join(dir, 'files'), PAIRS)),
    processes,
    dataDir: dir,
    server: 'sources',
    nginxWorkers: Number(values.nginx),
    env: {
      SEED: 'none', LOG_LEVEL: 'warn', RATE_LIMITS: 'off', IM_APP_KEY: IM.appKey, IM_SECRET: IM.secret, IM_PASSWORD: IM.password,
      IM_SEND_BURST: String(MESSAGES * 2), IM_SEND_PER_MINUTE: '1000000',
      IM_FRAME_BURST: String(MESSAGES * 4), IM_FRAMES_PER_MINUTE: '100000000',
    },
  })
  const figures: number[] = []
  for (const { path, body } of API) {
    await load(cluster.url, path, body, 2) // warm-up
    figures.push(await load(cluster.url, path, body, SECONDS))
  }
  const relayUrl = cluster.url.replace(/^http/, 'ws') + 'im'
  const relay = await relayRound({ relayUrl, im: IM, seekers, messages: MESSAGES, window: 16, reconnect: false })
  if (relay.lost > 0) console.warn(`relay on ${processes}: ${relay.lost} of ${relay.messages} messages not delivered`)
  figures.push(relay.perSecond)
  await cluster.stop()
  fs.rmSync(dir, { recursive: true, force: true })
  return figures
}

const many = Number(values.processes)
const [one, several] = [await measure(1), await measure(many)]
console.log(`\nthrough nginx, ${CONNECTIONS} API connections, ${PAIRS} relay pairs × ${MESSAGES} messages each way, ${os.cpus().length} CPUs`)
console.log('measure'.padEnd(34), '1 process'.padStart(10), `${many} processes`.padStart(12), 'ratio'.padStart(7))
const names = [...API.map((api) => `API ${api.name} req/s`), 'relay msg/s']
names.forEach((name, i) => console.log(name.padEnd(34), one[i].toFixed(0).padStart(10), several[i].toFixed(0).padStart(12), (several[i] / one[i]).toFixed(2).padStart(7)))
