// Logs in to the chat relay as an enterprise's recruiter and sends a text or an interview invitation to a user.
//   npx tsx server/scripts/recruiter.ts --company 1 --text "你好，方便聊聊吗？"
//   npx tsx server/scripts/recruiter.ts --company 1 --invite [--time "2030-01-02 14:00"] [--to <user id>]
//   add --listen to stay connected and print what the user writes back
// The enterprise, the default user (the demo account) and the server address come from the same settings as the server.
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { signAuthPayload } from '../relay/payload'
import { settingsFromEnv } from '../settings'
import { formatChinaTime } from '../time'

const { values } = parseArgs({
  options: {
    company: { type: 'string', default: '1' },
    to: { type: 'string' },
    text: { type: 'string' },
    invite: { type: 'boolean', default: false },
    time: { type: 'string' },
    listen: { type: 'boolean', default: false },
  },
})
// Wrong usage exits with 2, later failures with 1. When both options are given, the invitation is
// sent and the text is ignored.
if (!values.text && !values.invite) {
  console.error('Give --text "…" or --invite (see the top of this file)')
  process.exit(2)
}

const settings = settingsFromEnv()
/**
 * Read-only, so the script cannot change the server's data; fileMustExist makes a wrong path fail
 * instead of going on with a new, empty database.
 */
const db = new Database(settings.server.database, { readonly: true, fileMustExist: true })
const company = db.prepare('SELECT * FROM companies WHERE id = ?').get(Number(values.company)) as Record<string, string> | undefined
/**
 * pluck() makes get() return the bare id instead of a row. Without a demo account the result is an
 * empty string, which the check below refuses.
 */
const to = values.to ?? String(db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(settings.server.demo.phone) ?? '')
/**
 * Takes the enterprise's job with the highest id. It is undefined when there is none, and the
 * invitation then goes out with no job name and salaries of 0.
 */
const job = db.prepare('SELECT name, min_salary, max_salary FROM jobs WHERE company_id = ? ORDER BY id DESC LIMIT 1').get(Number(values.company)) as
  | { name: string; min_salary: number; max_salary: number }
  | undefined
// Everything needed has been read by now, so the database is not held open while the script talks
// to the relay or listens.
db.close()
if (!company || !to) {
  console.error(!company ? `No enterprise ${values.company}` : 'No user to write to; give --to <user id>')
  process.exit(1)
}

const username = company.boss_id
const socket = new WebSocket(`ws://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/im`)
let nextId = 1
/**
 * Requests in flight by id; the message handler resolves and removes an entry when the reply
 * naming that id arrives.
 */
const waiting = new Map<number, (frame: { ok: boolean; data?: unknown; code?: number }) => void>()
const call = (op: string, args: object) =>
  new Promise<{ ok: boolean; data?: unknown; code?: number }>((resolve) => {
    const id = nextId++
    // Registered before sending, so the reply always finds its entry. A refusal resolves too, with
    // ok false, so callers test ok instead of catching.
    waiting.set(id, resolve)
    socket.send(JSON.stringify({ id, op, args }))
  })

socket.on('message', (data) => {
  const frame = JSON.parse(data.toString())
  // A frame with re answers one of our calls; other frames may carry pushed messages.
  if (frame.re !== undefined) {
    waiting.get(frame.re)?.(frame)
    waiting.delete(frame.re)
    return
  }
  for (const message of frame.messages ?? []) {
    // Every pushed message is acknowledged, with or without --listen and whoever sent it. Nothing
    // depends on the reply, so it is not awaited.
    void call('ack', { msg_id: message.msg_id })
    if (values.listen && message.content.from_id === to) console.log(`${to}: ${JSON.stringify(message.content.msg_body)}`)
  }
})

socket.once('open', async () => {
  const init = await call('init', { ...signAuthPayload(settings.server.im, username), flag: 1 })
  // login is sent only after init succeeds; a refused init stands in as the login result, so one
  // check below covers both.
  const login = init.ok ? await call('login', { username, password: settings.server.im.password }) : init
  if (!login.ok) {
    console.error(`Could not log in as ${username}: ${login.code}`)
    process.exit(1)
  }
  // Salaries are multiplied by 1000 for the message: a min_salary of 15 is sent as 15000. Without
  // --time, the first ten characters of the time 24 hours from now give the date, and 14:00 is
  // added.
  const sent = values.invite
    ? await call('sendCustom', {
        target_username: to,
        custom: {
          text: '面试邀请',
          companyId: company.id,
          companyName: company.company_name,
          interviewTime: values.time ?? `${formatChinaTime(Date.now() + 24 * 3600_000).slice(0, 10)} 14:00`,
          jobGrandson: job?.name ?? '',
          minSalary: (job?.min_salary ?? 0) * 1000,
          maxSalary: (job?.max_salary ?? 0) * 1000,
          addr: `${company.province}${company.city}${company.district}${company.address}`,
          remark: '请携带纸质简历和身份证。',
        },
      })
    : await call('sendText', { target_username: to, content: values.text })
  console.log(sent.ok ? `${username} → ${to}: sent` : `Refused: ${sent.code}`)
  // The open socket keeps the process alive: closing it lets the script end, and leaving it open
  // is what makes --listen work.
  if (!values.listen) socket.close()
  else console.log('Listening; Ctrl+C to stop')
})
socket.once('error', (error) => {
  console.error(`Relay unreachable: ${error.message}`)
  process.exit(1)
})
