/*
 * Checks how migration files are read and how a database's record of applied migrations is held
 * against them. readMigrations turns a folder into an ordered list for one dialect and refuses a
 * folder whose names or pairs do not fit; migrate takes that list to a database and refuses one
 * whose record disagrees with it. Tests about rules build throwaway folders with tempDir, which
 * afterEach removes, while the others read the server's real migrations folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SqliteDatabase } from '../db/sqlite'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, readMigrations } from '../db/migrate'
import { migrationsDir, openDatabase } from '../db/open'

const dirs: string[] = []
function tempDir(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-migrations-'))
  // Recorded before any file is written, so the cleanup finds the folder even when a write below
  // throws.
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // A key may name a subfolder, as 'postgres/0001_a.sql' does, so its parent must exist first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  return dir
}
afterEach(() => {
  // splice(0) hands over the entries and empties the list, so the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('migration names', () => {
  it("the server's migrations each have a number of their own, in order, and a PostgreSQL text under the same name", () => {
    const names = readMigrations(migrationsDir).map((migration) => migration.name)
    // Names 0001_…, 0002_… give [1, 2], so a gap, a repeated number or a start other than 1 fails.
    expect(names.map((name) => Number(name.slice(0, 4)))).toEqual(names.map((_, index) => index + 1))
    expect(readMigrations(migrationsDir, 'postgres').map((migration) => migration.name)).toEqual(names)
    expect(fs.readdirSync(path.join(migrationsDir, 'postgres')).sort()).toEqual(names)
  })

  it.each([
    [{ '0001_a.sql': '', '0001_b.sql': '' }, 'sqlite', 'Migrations 0001_a.sql and 0001_b.sql share the number 0001'],
    [{ '0001_a.sql': '', '2_b.sql': '' }, 'sqlite', 'Migration 2_b.sql is not named NNNN_words.sql'],
    [{ '0001_a.sql': '', 'postgres/0001_a.sql': '', 'postgres/0002_b.sql': '' }, 'sqlite', 'Migration postgres/0002_b.sql has no sqlite text'],
    [{ '0001_a.sql': '', '0002_b.sql': '', 'postgres/0001_a.sql': '' }, 'postgres', 'Migration 0002_b.sql has no postgres text'],
  ] as const)('a folder with %o is refused (%s)', (files, dialect, message) => {
    expect(() => readMigrations(tempDir(files), dialect)).toThrow(message)
  })
})

describe('applied migrations', () => {
  const table = 'CREATE TABLE t (id INTEGER PRIMARY KEY);\n'

  it('a database that applied a migration under its earlier name and without checksums opens as it is', async () => {
    const file = path.join(tempDir(), 'old.db')
    // Creates the file with every migration applied, so that there is a full record to turn back.
    await (await openDatabase(file)).close()
    // the record as servers before the rename and the checksums left it
    const old = new Database(file)
    old.exec(`CREATE TABLE earlier (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
      INSERT INTO earlier SELECT replace(name, '0007_recruiters', '0006_recruiters'), applied_at FROM schema_migrations;
      DROP TABLE schema_migrations; ALTER TABLE earlier RENAME TO schema_migrations`)
    old.close()

    const db = await openDatabase(file)
    const rows = await db.all('SELECT name, checksum FROM schema_migrations ORDER BY name')
    await db.close()
    // Comparing whole rows shows that the earlier name was replaced, not joined by a second row,
    // and that the checksums were filled in.
    expect(rows).toEqual(readMigrations(migrationsDir).map(({ name, checksum }) => ({ name, checksum })))
  })

  it('a migration changed after it was applied stops the start; line ends alone are no change', async () => {
    const db = new SqliteDatabase(':memory:')
    await migrate(db, readMigrations(tempDir({ '0001_t.sql': table })))
    // The table already exists in this database, so running the text a second time would fail;
    // resolving means it was recognised as applied.
    await expect(migrate(db, readMigrations(tempDir({ '0001_t.sql': table.replace('\n', '\r\n') })))).resolves.toBeUndefined()
    await expect(migrate(db, readMigrations(tempDir({ '0001_t.sql': table.replace('id', 'key') })))).rejects.toThrow(
      'Migration 0001_t.sql changed after it was applied to this database',
    )
  })

  it('a database holding a migration this server lacks is refused', async () => {
    const db = new SqliteDatabase(':memory:')
    await migrate(db, readMigrations(tempDir({ '0001_t.sql': table, '0002_u.sql': 'CREATE TABLE u (id INTEGER);' })))
    // The database has applied 0001 and 0002, while this folder offers only 0001.
    await expect(migrate(db, readMigrations(tempDir({ '0001_t.sql': table })))).rejects.toThrow('The database has migration 0002_u.sql')
  })
})
