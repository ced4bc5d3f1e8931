// Mixed writes (registrations, resume saves, chat messages read by their recruiters) while server processes are killed
// with SIGKILL and started again on the same database: one process alone on SQLite, with synchronous=normal and with
// full, then three processes behind nginx with Redis, on PostgreSQL and on one SQLite file, one of them killed at a time
// while the others serve (the clients reconnect through nginx). Counts the writes the server acknowledged, those lost,
// the messages stored twice and the acknowledged messages never delivered, and checks the database (SQLite's
// integrity check; PostgreSQL's B-tree index check). Prints; asserts nothing.
// Run: npx tsx bench/chaos.ts [--kills 6] [--every 1500]
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Database } from '../server/db/database'
import { openDatabase } from '../server/db/open'
import { Sessions } from '../server/domain/sessions'
import { Users } from '../server/domain/users'
import { FileStore } from '../server/files/store'
import { RelayStore } from '../server/relay/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { BenchRelayClient } from './support/relayClient'
import { freePort } from '../support/freePort'
import { startCluster } from '../support/cluster'
import { startServerProcess, type ServerProcess } from './support/serverProcess'

const { values } = parseArgs({ options: { kills: { type: 'string', default: '6' }, every: { type: 'string', default: '1500' } } })
const KILLS = Number(values.kills)
const EVERY_MS = Number(values.every)
const IM = { appKey: 'chaos-app-key', secret: 'chaos-secret', password: '135790' }
const WRITERS = 8
const CLUSTER_PROCESSES = 3

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The SMS codes the server sends, caught by a local webhook. */
const codes = new Map<string, string>()
const sms = http.createServer((request, response) => {
  let body = ''
  request.on('data', (chunk) => (body += chunk))
  request.on('end', () => {
    const { phone, code } = JSON.parse(body) as { phone: string; code: string }
    codes.set(phone, code)
    response.end()
  })
})
await new Promise<void>((resolve) => sms.listen(0, '127.0.0.1', resolve))
const smsUrl = `http://127.0.0.1:${(sms.address() as { port: number }).port}/`

interface Run {
  name: string
  seconds: number
  acked: { registrations: string[]; resumes: Map<string, number>; messages: string[] }
  lost: { registrations: number; resumes: number; messages: number }
  duplicated: number
  /** Acknowledged messages their recruiter was never pushed. */
  undelivered: number
  integrity: string
}

interface Writer {
  username: string
  token: string
  recruiter: string
}

/** A database with the demo data and job seekers who write resumes and messages, each with a token and an IM account. */
async function prepare(location: string, dir: string): Promise<Writer[]> {
  const database = await openDatabase(location)
  const passwords = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 })
  await seedDemo(database, new FileStore(path.join(dir, 'files')), passwords, { demo: { phone: '13800138000', password: 'quorvel123' }, now: Date.now(), jobs: 40 })
  const sessions = new Sessions(database, Date.now)
  // the writers set no head pictures
  const users = new Users(database, Date.now, sessions, () => false)
  const relayStore = new RelayStore(database)
  const hash = await passwords.hash('chaos-password')
  const writers: Writer[] = []
  for (let i = 0; i < WRITERS; i++) {
    const id = await users.create(`1390000${String(i).padStart(4, '0')}`, hash)
    await relayStore.createAccount({ username: String(id), user_id: id }, Date.now())
    writers.push({ username: String(id), token: (await sessions.issue(id, hash)) as string, recruiter: `boss_${i + 1}` })
  }
  await database.close()
  return writers
}

function serverEnv(dir: string, synchronous: string): Record<string, string> {
  return {
    DATA_DIR: dir, DB_SYNCHRONOUS: synchronous, RATE_LIMITS: 'off', SEED: 'none', LOG_LEVEL: 'warn',
    SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: smsUrl, SMS_PER_MINUTE: '1000', SMS_PER_HOUR: '1000', SMS_PER_DAY: '1000',
    SMS_CLIENT_PER_HOUR: '100000', SMS_CLIENT_PER_DAY: '100000', IM_SEND_BURST: '100000', IM_SEND_PER_MINUTE: '10000000',
    IM_FRAME_BURST: '1000000', IM_FRAMES_PER_MINUTE: '100000000',
    IM_APP_KEY: IM.appKey, IM_SECRET: IM.secret, IM_PASSWORD: IM.password,
  }
}

/**
 * Runs the writers against `base` while `chaos` kills and restarts servers, then checks the database. Every loop gives
 * up on a request a kill cut short (it is neither acknowledged nor retried) and goes on.
 */
async function run(name: string, location: string, writers: Writer[], base: string, chaos: () => Promise<void>): Promise<Run> {
  const acked: Run['acked'] = { registrations: [], resumes: new Map(), messages: [] }
  const ackedIds = new Map<string, number[]>()
  let running = true
  const post = async (route: string, body: object, token?: string) => {
    const response = await fetch(`${base}/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { status: number }
  }
  const loop = async (step: () => Promise<void>) => {
    while (running) await step().catch(() => sleep(50))
  }
  let nextPhone = 0
  const register = async () => {
    const phone = `1350${String(nextPhone++).padStart(7, '0')}`
    await fetch(`${base}/api/app/common/sendSMSCode?telephone=${phone}`)
    const code = codes.get(phone)
    if (!code) return
    if ((await post('user/register', { loginId: phone, password: 'chaos-pass', otpCode: code })).status === 200) acked.registrations.push(phone)
  }
  const saveResumes = writers.map(({ username, token }) => {
    let version = 0
    return async () => {
      const next = version + 1
      if ((await post('user/resume/update', { selfAssessment: `v${next}` }, token)).status !== 200) return
      version = next
      acked.resumes.set(username, next)
    }
  })
  const relayUrl = () => base.replace(/^http/, 'ws') + '/im'
  const senders = writers.map(({ username }) => new BenchRelayClient(relayUrl, IM, username))
  const chat = writers.map(({ recruiter }, i) => {
    const client = senders[i]
    let n = 0
    return async () => {
      if (!client.open) await client.connect()
      const text = `chaos ${client.username} ${n++}`
      const reply = await client.call('sendText', { target_username: recruiter, content: text })
      if (!reply.ok || !reply.data?.message) return
      acked.messages.push(text)
      ackedIds.set(recruiter, [...(ackedIds.get(recruiter) ?? []), reply.data.message.msg_id])
    }
  })
  // the recruiters read along, acknowledging what they are pushed, and reconnect when their socket drops
  const readers = writers.map(({ recruiter }) => new BenchRelayClient(relayUrl, IM, recruiter))
  const read = (reader: BenchRelayClient) => async () => {
    if (!reader.open) await reader.connect()
    await sleep(100)
  }

  const started = performance.now()
  const load = Promise.all([...Array.from({ length: 2 }, () => loop(register)), ...saveResumes.map(loop), ...chat.map(loop), ...readers.map((reader) => loop(read(reader)))])
  await chaos()
  await sleep(EVERY_MS)
  running = false
  await load
  const seconds = (performance.now() - started) / 1000
  // whatever a reader missed while away comes with its next login
  for (const reader of readers) if (!reader.open) await reader.connect().catch(() => undefined)
  const undelivered = () => readers.reduce((sum, reader) => sum + (ackedIds.get(reader.username) ?? []).filter((id) => !reader.deliveries.has(id)).length, 0)
  for (let wait = 0; wait < 100 && undelivered() > 0; wait++) await sleep(100)
  const result = { undelivered: undelivered() }
  await Promise.all([...readers, ...senders].map((client) => client.close()))

  const check = await openDatabase(location)
  const phones = new Set((await check.all<{ phone: string }>('SELECT phone FROM users')).map((row) => row.phone))
  const resumes = new Map((await check.all<{ user_id: number; body: string }>('SELECT user_id, body FROM resumes')).map((row) => [row.user_id, JSON.parse(row.body).selfAssessment as string]))
  const stored = new Map<string, number>()
  for (const { body } of await check.all<{ body: string }>("SELECT body FROM im_messages WHERE body LIKE '%chaos %'")) {
    const text = JSON.parse(body).text as string
    stored.set(text, (stored.get(text) ?? 0) + 1)
  }
  const outcome: Run = {
    name,
    seconds,
    acked,
    lost: {
      registrations: acked.registrations.filter((phone) => !phones.has(phone)).length,
      resumes: [...acked.resumes].filter(([user, version]) => Number((resumes.get(Number(user)) ?? 'v0').slice(1)) < version).length,
      messages: acked.messages.filter((text) => !stored.has(text)).length,
    },
    duplicated: [...stored.values()].filter((count) => count > 1).length,
    undelivered: result.undelivered,
    integrity: await integrity(check),
  }
  await check.close()
  return outcome
}

/** SQLite's integrity check; on PostgreSQL every B-tree index checked against its table. */
async function integrity(db: Database): Promise<string> {
  if (db.dialect === 'sqlite') return (await db.value<string>('PRAGMA integrity_check')) ?? 'none'
  await db.exec('CREATE EXTENSION IF NOT EXISTS amcheck')
  const indexes = await db.value<number>(
    `SELECT count(bt_index_check(c.oid, true)) FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
     JOIN pg_am am ON am.oid = c.relam JOIN pg_namespace n ON n.oid = c.relnamespace WHERE am.amname = 'btree' AND n.nspname = 'public'`,
  )
  return indexes ? 'ok' : 'none'
}

/** One process, killed and started again on the same port. */
async function alone(synchronous: 'normal' | 'full'): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-chaos-'))
  const location = path.join(dir, 'quorvel.db')
  const writers = await prepare(location, dir)
  const env = { ...serverEnv(dir, synchronous), DATABASE: location, PORT: String(await freePort()) }
  let server: ServerProcess = await startServerProcess(env)
  const outcome = await run(`1 process, ${synchronous}`, location, writers, server.base, async () => {
    for (let kill = 0; kill < KILLS; kill++) {
      await sleep(EVERY_MS)
      server.process.kill('SIGKILL')
      await new Promise((resolve) => server.process.once('exit', resolve))
      server = await startServerProcess(env)
    }
  })
  server.process.kill('SIGTERM')
  await new Promise((resolve) => server.process.once('exit', resolve))
  fs.rmSync(dir, { recursive: true, force: true })
  return outcome
}

/** Three processes behind nginx; each kill takes one down while the others serve, and it comes back a moment later. */
async function cluster(database: 'postgres' | 'sqlite'): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-chaos-'))
  let writers: Writer[] = []
  const running = await startCluster({
    processes: CLUSTER_PROCESSES,
    dataDir: dir,
    server: 'sources',
    env: serverEnv(dir, 'normal'),
    database,
    prepare: async (location) => void (writers = await prepare(location, dir)),
  })
  const outcome = await run(`${CLUSTER_PROCESSES} processes, ${database}`, running.database, writers, running.url.replace(/\/$/, ''), async () => {
    for (let kill = 0; kill < KILLS; kill++) {
      await sleep(EVERY_MS)
      const victim = kill % CLUSTER_PROCESSES
      await running.kill(victim)
      await sleep(EVERY_MS / 3)
      await running.restart(victim)
    }
  })
  await running.stop()
  fs.rmSync(dir, { recursive: true, force: true })
  return outcome
}

const runs = [await alone('normal'), await alone('full'), await cluster('postgres'), await cluster('sqlite')]
sms.close()

console.log(`\n${KILLS} SIGKILLs, one every ${EVERY_MS} ms, during registrations (2 writers), resume saves and chat messages (${WRITERS} each)`)
console.log(
  'run'.padEnd(22), 'acked regs'.padStart(11), 'resumes'.padStart(8), 'messages'.padStart(9), 'acked/s'.padStart(8),
  'lost'.padStart(5), 'duplicated'.padStart(11), 'undelivered'.padStart(12), 'integrity'.padStart(10),
)
for (const r of runs) {
  const resumes = [...r.acked.resumes.values()].reduce((sum, n) => sum + n, 0)
  const total = r.acked.registrations.length + resumes + r.acked.messages.length
  const lost = r.lost.registrations + r.lost.resumes + r.lost.messages
  console.log(
    r.name.padEnd(22), String(r.acked.registrations.length).padStart(11), String(resumes).padStart(8),
    String(r.acked.messages.length).padStart(9), (total / r.seconds).toFixed(0).padStart(8), String(lost).padStart(5),
    String(r.duplicated).padStart(11), String(r.undelivered).padStart(12), r.integrity.padStart(10),
  )
}
