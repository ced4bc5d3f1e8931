// Mixed writes (registrations, resume saves, chat messages) while the server process is killed with SIGKILL and
// started again on the same database, once with synchronous=normal and once with full. Counts the writes the server
// acknowledged, those lost and the messages stored twice, and runs SQLite's integrity check. Prints; asserts nothing.
// Run: npx tsx bench/chaos.ts [--kills 6] [--every 1500]
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { openDatabase } from '../server/db/open'
import { Sessions } from '../server/domain/sessions'
import { Users } from '../server/domain/users'
import { FileStore } from '../server/files/store'
import { RelayStore } from '../server/relay/store'
import { PasswordHasher } from '../server/security/passwords'
import { seedDemo } from '../server/seed/seed'
import { BenchRelayClient } from './support/relayClient'
import { freePort } from '../support/freePort'
import { startServerProcess, type ServerProcess } from './support/serverProcess'

const { values } = parseArgs({ options: { kills: { type: 'string', default: '6' }, every: { type: 'string', default: '1500' } } })
const KILLS = Number(values.kills)
const EVERY_MS = Number(values.every)
const IM = { appKey: 'chaos-app-key', secret: 'chaos-secret', password: '135790' }
const WRITERS = 8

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
  synchronous: string
  seconds: number
  acked: { registrations: string[]; resumes: Map<string, number>; messages: string[] }
  lost: { registrations: number; resumes: number; messages: number }
  duplicated: number
  integrity: string
}

async function run(synchronous: 'normal' | 'full'): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-chaos-'))
  const database = path.join(dir, 'quorvel.db')
  const db = openDatabase(database)
  const passwords = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 })
  await seedDemo(db, new FileStore(path.join(dir, 'files')), passwords, { demo: { phone: '13800138000', password: 'quorvel123' }, now: Date.now(), jobs: 40 })
  // writers of resumes and messages: job seekers with a login token and an IM account each
  const sessions = new Sessions(db, Date.now)
  // the writers set no head pictures
  const users = new Users(db, Date.now, sessions, () => false)
  const relayStore = new RelayStore(db)
  const hash = await passwords.hash('chaos-password')
  const writers = Array.from({ length: WRITERS }, (_, i) => {
    const id = users.create(`1390000${String(i).padStart(4, '0')}`, hash)
    relayStore.createAccount({ username: String(id), user_id: id }, Date.now())
    return { username: String(id), token: sessions.issue(id, hash) as string, recruiter: `boss_${i + 1}` }
  })
  db.close()

  const port = await freePort()
  const env = {
    PORT: String(port), DATABASE: database, DATA_DIR: dir, DB_SYNCHRONOUS: synchronous, RATE_LIMITS: 'off',
    SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: smsUrl, SMS_PER_MINUTE: '1000', SMS_PER_HOUR: '1000', SMS_PER_DAY: '1000',
    SMS_CLIENT_PER_HOUR: '100000', SMS_CLIENT_PER_DAY: '100000', IM_SEND_BURST: '100000', IM_SEND_PER_MINUTE: '10000000',
    IM_FRAME_BURST: '1000000', IM_FRAMES_PER_MINUTE: '100000000',
    IM_APP_KEY: IM.appKey, IM_SECRET: IM.secret, IM_PASSWORD: IM.password,
  }
  let server: ServerProcess = await startServerProcess(env)
  const base = `http://127.0.0.1:${port}`
  const acked: Run['acked'] = { registrations: [], resumes: new Map(), messages: [] }
  let running = true

  const post = async (route: string, body: object, token?: string) => {
    const response = await fetch(`${base}/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { status: number }
  }

  // every loop gives up on a request the kill cut short (it is neither acknowledged nor retried) and goes on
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
  const chat = writers.map(({ username, recruiter }) => {
    const client = new BenchRelayClient(() => `ws://127.0.0.1:${port}/im`, IM, username)
    let n = 0
    return async () => {
      if (!client.open) await client.connect()
      const text = `chaos ${username} ${n++}`
      if ((await client.call('sendText', { target_username: recruiter, content: text })).ok) acked.messages.push(text)
    }
  })

  const started = performance.now()
  const load = Promise.all([...Array.from({ length: 2 }, () => loop(register)), ...saveResumes.map(loop), ...chat.map(loop)])
  for (let kill = 0; kill < KILLS; kill++) {
    await sleep(EVERY_MS)
    server.process.kill('SIGKILL')
    await new Promise((resolve) => server.process.once('exit', resolve))
    server = await startServerProcess(env)
  }
  await sleep(EVERY_MS)
  running = false
  await load
  const seconds = (performance.now() - started) / 1000
  server.process.kill('SIGTERM')
  await new Promise((resolve) => server.process.once('exit', resolve))

  const check = new Database(database, { readonly: true })
  const phones = new Set(check.prepare('SELECT phone FROM users').pluck().all() as string[])
  const resumeOf = check.prepare("SELECT json_extract(body, '$.selfAssessment') FROM resumes WHERE user_id = ?").pluck()
  const stored = new Map<string, number>()
  for (const body of check.prepare("SELECT json_extract(body, '$.text') FROM im_messages WHERE body LIKE '%chaos %'").pluck().all() as string[]) {
    stored.set(body, (stored.get(body) ?? 0) + 1)
  }
  const result: Run = {
    synchronous,
    seconds,
    acked,
    lost: {
      registrations: acked.registrations.filter((phone) => !phones.has(phone)).length,
      resumes: [...acked.resumes].filter(([user, version]) => Number(String(resumeOf.get(Number(user)) ?? 'v0').slice(1)) < version).length,
      messages: acked.messages.filter((text) => !stored.has(text)).length,
    },
    duplicated: [...stored.values()].filter((count) => count > 1).length,
    integrity: check.pragma('integrity_check', { simple: true }) as string,
  }
  check.close()
  fs.rmSync(dir, { recursive: true, force: true })
  return result
}

const runs = [await run('normal'), await run('full')]
sms.close()

console.log(`\n${KILLS} SIGKILLs, one every ${EVERY_MS} ms, during registrations (2 writers), resume saves and chat messages (${WRITERS} each)`)
console.log(
  'synchronous'.padEnd(12), 'acked regs'.padStart(11), 'resumes'.padStart(8), 'messages'.padStart(9), 'acked/s'.padStart(8),
  'lost'.padStart(5), 'duplicated'.padStart(11), 'integrity'.padStart(10),
)
for (const r of runs) {
  const resumes = [...r.acked.resumes.values()].reduce((sum, n) => sum + n, 0)
  const total = r.acked.registrations.length + resumes + r.acked.messages.length
  const lost = r.lost.registrations + r.lost.resumes + r.lost.messages
  console.log(
    r.synchronous.padEnd(12), String(r.acked.registrations.length).padStart(11), String(resumes).padStart(8),
    String(r.acked.messages.length).padStart(9), (total / r.seconds).toFixed(0).padStart(8), String(lost).padStart(5),
    String(r.duplicated).padStart(11), r.integrity.padStart(10),
  )
}
