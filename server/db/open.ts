import { fileURLToPath } from 'node:url'
import type { Database } from './database'
import { isPostgres } from './location'
import { migrate, readMigrations } from './migrate'
import { PostgresDatabase } from './postgres'
import { SqliteDatabase } from './sqlite'
import type { Synchronous } from './database'

export type { Synchronous } from './database'

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))


/** A `postgres://` address, or a SQLite file (created when needed); its schema is brought up to date. */
export async function openDatabase(location: string, synchronous: Synchronous = 'normal'): Promise<Database> {
  const db = isPostgres(location) ? new PostgresDatabase(location, synchronous) : new SqliteDatabase(location, synchronous)
  try {
    await migrate(db, readMigrations(migrationsDir, db.dialect))
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}
