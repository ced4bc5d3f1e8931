// Seeds the database named by the settings: npm run seed -- [--jobs N] [--companies N] [--reset]
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { isPostgres } from '../db/location'
import { openDatabase } from '../db/open'
import { FileStore } from '../files/store'
import { PasswordHasher } from '../security/passwords'
import { settingsFromEnv } from '../settings'
import { seedDemo } from './seed'

const { values } = parseArgs({
  options: {
    jobs: { type: 'string', default: '400' },
    companies: { type: 'string' },
    reset: { type: 'boolean', default: false },
  },
})
const jobs = Number(values.jobs)
/**
 * Left undefined when the option is absent, so the choice is up to seedDemo.
 */
const companies = values.companies === undefined ? undefined : Number(values.companies)
// Number() turns text such as "abc" into NaN, which isInteger refuses along with fractions; 0 and
// negative numbers fail the second test.
if (!Number.isInteger(jobs) || jobs < 1 || (companies !== undefined && (!Number.isInteger(companies) || companies < 1))) {
  console.error('--jobs and --companies take a positive whole number')
  process.exit(2)
}

const { server } = settingsFromEnv()
// Must happen before openDatabase, so that the seed starts on a new file and no open connection
// loses its file.
if (values.reset) {
  if (isPostgres(server.database)) {
    console.error('--reset removes a SQLite file; on PostgreSQL seed into a new, empty database')
    process.exit(2)
  }
  // SQLite keeps the -wal and -shm files beside the database in WAL mode; a leftover log must not
  // meet a new file. force ignores those that do not exist.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(server.database + suffix, { force: true })
  // Only the seed folder is removed; other stored files stay.
  fs.rmSync(`${server.filesDir}/seed`, { recursive: true, force: true })
}
const started = Date.now()
const db = await openDatabase(server.database)
const seeded = await seedDemo(db, new FileStore(server.filesDir), new PasswordHasher(), {
  demo: server.demo,
  now: Date.now(),
  jobs,
  companies,
})
// Closed before the result is looked at, because process.exit below would end the process without
// waiting for it.
await db.close()
if (!seeded) {
  console.error(`The database already holds data${isPostgres(server.database) ? '' : '; run with --reset to start over'}`)
  process.exit(1)
}
console.log(`Seeded ${jobs} jobs into ${isPostgres(server.database) ? 'PostgreSQL' : server.database} in ${Date.now() - started} ms`)
