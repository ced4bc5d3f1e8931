import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { migrate, readMigrations } from './migrate'

export type Db = Database.Database

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/**
 * How commits reach the disk. "normal" (WAL): a commit survives the process being killed, the last ones may be lost
 * with the machine's power; "full": each commit is synced first. Account changes are always written as with "full".
 */
export type Synchronous = 'normal' | 'full'

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string, synchronous: Synchronous = 'normal'): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db, readMigrations(migrationsDir))
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
