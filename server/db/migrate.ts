import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { StartRefused } from '../startRefused'
import type { Database, Dialect } from './database'

/** Migrations applied under an earlier file name, by their name now. */
const EARLIER_NAMES: Record<string, string> = { '0006_recruiters.sql': '0007_recruiters.sql' }

const NAME = /^(\d{4})_[a-z0-9_]+\.sql$/

/** Each dialect's text of a migration lives under the same name: SQLite's in the folder, PostgreSQL's in postgres/. */
const FOLDERS: Record<Dialect, string> = { sqlite: '.', postgres: 'postgres' }

export interface Migration {
  name: string
  sql: string
  /** sha256 of the text with its line ends made \n, so a checkout's line ends do not count as a change. */
  checksum: string
}

/**
 * The folder's migrations in the order they run; names must be NNNN_words.sql with a number of their own, and each
 * has both texts.
 */
export function readMigrations(dir: string, dialect: Dialect = 'sqlite'): Migration[] {
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.sql')).sort()
  const numbers = new Map<string, string>()
  for (const name of names) {
    const number = NAME.exec(name)?.[1]
    if (!number) throw new StartRefused(`Migration ${name} is not named NNNN_words.sql`)
    const other = numbers.get(number)
    if (other) throw new StartRefused(`Migrations ${other} and ${name} share the number ${number}: give each its own`)
    numbers.set(number, name)
  }
  const postgres = path.join(dir, FOLDERS.postgres)
  const stray = fs.existsSync(postgres) && fs.readdirSync(postgres).find((name) => name.endsWith('.sql') && !names.includes(name))
  if (stray) throw new StartRefused(`Migration ${FOLDERS.postgres}/${stray} has no sqlite text under the same name`)
  const folder = path.join(dir, FOLDERS[dialect])
  return names.map((name) => {
    const file = path.join(folder, name)
    if (!fs.existsSync(file)) throw new StartRefused(`Migration ${name} has no ${dialect} text (${path.relative(dir, file)})`)
    const sql = fs.readFileSync(file, 'utf8')
    return { name, sql, checksum: createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex') }
  })
}

/**
 * Runs the migrations not yet applied, each in its own transaction, and records each with its checksum. A start
 * stops when an applied migration's text has changed since, or when the database holds one this server lacks.
 * Processes starting together on one database take turns: each migration is applied by the first to get the lock.
 */
export async function migrate(db: Database, migrations: Migration[]): Promise<void> {
  await db.transaction(async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL, checksum TEXT)')
    if (db.dialect === 'sqlite') await settleEarlierSqlite(db)
  })

  const known = new Map(migrations.map((migration) => [migration.name, migration]))
  const applied = await db.all<{ name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations')
  for (const { name, checksum } of applied) {
    const migration = known.get(name)
    if (!migration) throw new StartRefused(`The database has migration ${name}, which this server does not have: it was made by a newer version`)
    // recorded before checksums were kept: the text as it stands is taken as the one applied
    if (checksum === null) await db.run('UPDATE schema_migrations SET checksum = ? WHERE name = ?', [migration.checksum, name])
    else if (checksum !== migration.checksum) {
      throw new StartRefused(`Migration ${name} changed after it was applied to this database: restore its text and put the change in a new migration`)
    }
  }

  const done = new Set(applied.map((row) => row.name))
  for (const migration of migrations) {
    if (done.has(migration.name)) continue
    // another process starting on the same database may have applied it meanwhile: the write lock comes first
    await db.transaction(async () => {
      if (await db.value('SELECT 1 FROM schema_migrations WHERE name = ?', [migration.name])) return
      await db.exec(migration.sql)
      await db.run('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)', [migration.name, Date.now(), migration.checksum])
    })
  }
}

/** Databases older than checksums, and migrations since renamed. */
async function settleEarlierSqlite(db: Database): Promise<void> {
  const columns = await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['schema_migrations'])
  if (!columns.some((column) => column.name === 'checksum')) await db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
  for (const [earlier, now] of Object.entries(EARLIER_NAMES)) {
    await db.run('UPDATE schema_migrations SET name = ? WHERE name = ?', [now, earlier])
  }
}
