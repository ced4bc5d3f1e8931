// Logs in to the chat relay as an enterprise's recruiter and sends a text or an interview invitation to a user.
//   npx tsx scripts/recruiter.ts --company 1 --text "你好，方便聊聊吗？"
//   npx tsx scripts/recruiter.ts --company 1 --invite [--time "2030-01-02 14:00"] [--to <user id>]
//   npx tsx scripts/recruiter.ts --company 1 --ask phone|wechat     asks the user to exchange contacts
//   add --listen to stay connected and print what the user writes back
// The enterprise, the default user (the demo account) and the server address come from the same settings as the server.
import { parseArgs } from 'node:util'
import fs from 'node:fs'
import { openDatabase } from '../server/db/open'
import { Recruiter } from '../support/recruiter'
import { settingsFromEnv } from '../server/settings'
import { formatChinaTime } from '../contract/chinaTime'

const { values } = parseArgs({
  options: {
    company: { type: 'string', default: '1' },
    to: { type: 'string' },
    text: { type: 'string' },
    invite: { type: 'boolean', default: false },
    ask: { type: 'string' },
    time: { type: 'string' },
    listen: { type: 'boolean', default: false },
  },
})
const ask = values.ask === 'phone' || values.ask === 'wechat' ? values.ask : undefined
if ((!values.text && !values.invite && !ask) || (values.ask !== undefined && !ask)) {
  console.error('Give --text "…", --invite or --ask phone|wechat (see the top of this file)')
  process.exit(2)
}

const settings = settingsFromEnv()
const { database } = settings.server
if (!database.startsWith('postgres') && !fs.existsSync(database)) {
  console.error(`No database at ${database}: start the server first`)
  process.exit(1)
}
const db = await openDatabase(database)
const company = await db.get<Record<string, string>>('SELECT * FROM companies WHERE id = ?', [Number(values.company)])
const to = values.to ?? String((await db.value('SELECT id FROM users WHERE phone = ?', [settings.server.demo.phone])) ?? '')
const job = await db.get<{ name: string; min_salary: number; max_salary: number }>(
  'SELECT name, min_salary, max_salary FROM jobs WHERE company_id = ? ORDER BY id DESC LIMIT 1',
  [Number(values.company)],
)
await db.close()
if (!company || !to) {
  console.error(!company ? `No enterprise ${values.company}` : 'No user to write to; give --to <user id>')
  process.exit(1)
}

const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
let recruiter: Recruiter
try {
  recruiter = await Recruiter.login(
    { relayUrl: `ws://${host}:${settings.port}/im`, bossId: company.boss_id, keys: settings.server.im, password: settings.server.im.password },
    (message) => {
      if (values.listen && message.content.from_id === to) console.log(`${to}: ${JSON.stringify(message.content.msg_body)}`)
    },
  )
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

try {
  if (values.invite) {
    await recruiter.invite(to, {
      companyId: company.id,
      companyName: company.company_name,
      interviewTime: values.time ?? `${formatChinaTime(Date.now() + 24 * 3600_000).slice(0, 10)} 14:00`,
      jobGrandson: job?.name ?? '',
      minSalary: (job?.min_salary ?? 0) * 1000,
      maxSalary: (job?.max_salary ?? 0) * 1000,
      addr: `${company.province}${company.city}${company.district}${company.address}`,
      remark: '请携带纸质简历和身份证。',
    })
  } else if (ask) await recruiter.askExchange(to, ask)
  else await recruiter.text(to, values.text ?? '')
  console.log(`${company.boss_id} → ${to}: sent`)
} catch (error) {
  console.error(`Refused: ${(error as Error).message}`)
}
if (!values.listen) await recruiter.close()
else console.log('Listening; Ctrl+C to stop')
