import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { StartRefused } from '../startRefused'
import type { Db } from './open'

/** Migrations applied under an earlier file name, by their name now. */
const EARLIER_NAMES: Record<string, string> = { '0006_recruiters.sql': '0007_recruiters.sql' }

const NAME = /^(\d{4})_[a-z0-9_]+\.sql$/

export interface Migration {
  name: string
  sql: string
  /** sha256 of the text with its line ends made \n, so a checkout's line ends do not count as a change. */
  checksum: string
}

/** The folder's migrations in the order they run; names must be NNNN_words.sql with a number of their own. */
export function readMigrations(dir: string): Migration[] {
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.sql')).sort()
  const numbers = new Map<string, string>()
  for (const name of names) {
    const number = NAME.exec(name)?.[1]
    if (!number) throw new StartRefused(`Migration ${name} is not named NNNN_words.sql`)
    const other = numbers.get(number)
    if (other) throw new StartRefused(`Migrations ${other} and ${name} share the number ${number}: give each its own`)
    numbers.set(number, name)
  }
  return names.map((name) => {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    return { name, sql, checksum: createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex') }
  })
}

/**
 * Runs the migrations not yet applied, each in its own transaction, and records each with its checksum. A start
 * stops when an applied migration's text has changed since, or when the database holds one this server lacks.
 */
export function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL, checksum TEXT)')
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations')
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?')
  db.transaction(() => {
    for (const [earlier, now] of Object.entries(EARLIER_NAMES)) rename.run(now, earlier)
  })()

  const known = new Map(migrations.map((migration) => [migration.name, migration]))
  const applied = db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]
  // recorded before checksums were kept: the text as it stands is taken as the one applied
  const settle = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?')
  for (const { name, checksum } of applied) {
    const migration = known.get(name)
    if (!migration) throw new StartRefused(`The database has migration ${name}, which this server does not have: it was made by a newer version`)
    if (checksum === null) settle.run(migration.checksum, name)
    else if (checksum !== migration.checksum) {
      throw new StartRefused(`Migration ${name} changed after it was applied to this database: restore its text and put the change in a new migration`)
    }
  }

  const done = new Set(applied.map((row) => row.name))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)')
  const recorded = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').pluck()
  for (const migration of migrations) {
    if (done.has(migration.name)) continue
    // another process starting on the same database may have applied it meanwhile: the write lock comes first
    db.transaction(() => {
      if (recorded.get(migration.name)) return
      db.exec(migration.sql)
      record.run(migration.name, Date.now(), migration.checksum)
    }).immediate()
  }
}
