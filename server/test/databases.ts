// The database a test's server runs on: a SQLite file in the test's folder, or a fresh PostgreSQL database when
// the suite runs on PostgreSQL.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'
import type { Dialect } from '../db/database'

const postgresUrl = inject('postgresUrl') as string | undefined

/** The engine this run of the suite keeps its data in. */
export const testDialect: Dialect = postgresUrl ? 'postgres' : 'sqlite'

export interface TestDatabase {
  /** What the server's `database` option takes. */
  location: string
  drop(): Promise<void>
}

const made = new Map<string, Promise<TestDatabase>>()

/** The folder's database: a server started again on the same folder finds its data. */
export function testDatabase(dir: string): Promise<TestDatabase> {
  let database = made.get(dir)
  if (!database) made.set(dir, (database = create(dir)))
  return database
}

async function create(dir: string): Promise<TestDatabase> {
  if (!postgresUrl) return { location: path.join(dir, 'quorvel.db'), drop: async () => {} }
  const name = `quorvel_${randomBytes(6).toString('hex')}`
  await administer(`CREATE DATABASE ${name}`)
  const location = new URL(postgresUrl)
  location.pathname = `/${name}`
  return {
    location: location.href,
    drop: async () => {
      made.delete(dir)
      await administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}
