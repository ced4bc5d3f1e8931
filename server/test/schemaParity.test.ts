// The migrations' two texts make the same schema: a fresh SQLite database and a fresh PostgreSQL one, migrated,
// have the same tables, columns, keys and indexes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openDatabase } from '../db/open'
import type { Service } from '../../support/services/process'
import { startPostgres } from '../../support/services/postgres'

/**
 * Both readers reduce their catalogue to this common notation, so the schemas can be compared as
 * plain text. A change to how one reader writes an entry must be made in the other too.
 */
interface Schema {
  /** Each table's columns as `name` or `name NOT NULL`, sorted. */
  columns: Record<string, string[]>
  primaryKeys: Record<string, string>
  uniques: string[]
  foreignKeys: string[]
  indexes: string[]
}

/**
 * Sorts a copy, because the two databases list their entries in no common order.
 */
const sorted = (items: string[]) => [...items].sort()
/**
 * Collects entries by table: `jobs`/`id NOT NULL` and `jobs`/`city` become `jobs: ['city', 'id NOT
 * NULL']`. Column order within a table is thereby left out of the comparison.
 */
const grouped = (rows: { table: string; entry: string }[]) => {
  const groups: Record<string, string[]> = {}
  for (const { table, entry } of rows) (groups[table] ??= []).push(entry)
  return Object.fromEntries(Object.entries(groups).map(([table, entries]) => [table, sorted(entries)]).sort())
}

async function sqliteSchema(db: Database): Promise<Schema> {
  // Names starting with `sqlite_` belong to SQLite itself, such as its autoincrement bookkeeping,
  // and have no PostgreSQL counterpart.
  const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  const columns: { table: string; entry: string }[] = []
  const primaryKeys: Record<string, string> = {}
  const uniques: string[] = []
  const foreignKeys: string[] = []
  for (const { name: table } of tables) {
    const info = await db.all<{ name: string; notnull: number; pk: number }>('SELECT name, "notnull", pk FROM pragma_table_info(?)', [table])
    // a primary key column holds no null on PostgreSQL; on SQLite only the rowid does, so keys count as NOT NULL
    for (const column of info) columns.push({ table, entry: column.notnull || column.pk ? `${column.name} NOT NULL` : column.name })
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1. Sorting by
    // it keeps the key's own order, which may differ from the table's.
    const key = info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
    if (key.length > 0) primaryKeys[table] = key.map((column) => column.name).join(', ')
    // Origin `u` marks indexes made by a UNIQUE constraint. Those made by CREATE INDEX are
    // gathered further down, so none is listed twice.
    const constraints = await db.all<{ name: string }>("SELECT name FROM pragma_index_list(?) WHERE origin = 'u'", [table])
    for (const { name } of constraints) {
      const parts = await db.all<{ name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [name])
      uniques.push(`${table} (${parts.map((part) => part.name).join(', ')})`)
    }
    const references = await db.all<{ from: string; table: string; to: string; on_delete: string }>(
      'SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)',
      [table],
    )
    for (const reference of references) foreignKeys.push(`${table}.${reference.from} → ${reference.table}.${reference.to} ${reference.on_delete}`)
  }
  // SQLite stores no SQL for the indexes it creates on its own for constraints, so this leaves the
  // ones made by a CREATE INDEX statement.
  const indexes = await db.all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
  return {
    columns: grouped(columns),
    primaryKeys,
    uniques: sorted(uniques),
    foreignKeys: sorted(foreignKeys),
    indexes: sorted(indexes.map(({ name, sql }) => (/^CREATE UNIQUE/i.test(sql) ? `${name} UNIQUE` : name))),
  }
}

const ON_DELETE: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL', r: 'RESTRICT', d: 'SET DEFAULT' }

async function postgresSchema(db: Database): Promise<Schema> {
  const columns = await db.all<{ table: string; name: string; nullable: string }>(
    `SELECT table_name AS table, column_name AS name, is_nullable AS nullable FROM information_schema.columns WHERE table_schema = 'public'`,
  )
  // Key columns are stored as arrays of column numbers; WITH ORDINALITY numbers the array's
  // positions, and ordering by them preserves the order within the key. The LEFT JOIN keeps
  // primary keys and unique constraints, which refer to no other table and so have a null
  // `target`.
  const constraints = await db.all<{ table: string; type: string; columns: string; target: string | null; targets: string | null; on_delete: string }>(
    `SELECT t.relname AS table, c.contype AS type, f.relname AS target, c.confdeltype AS on_delete,
       (SELECT string_agg(a.attname, ', ' ORDER BY k.n) FROM unnest(c.conkey) WITH ORDINALITY k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum) AS columns,
       (SELECT string_agg(a.attname, ', ' ORDER BY k.n) FROM unnest(c.confkey) WITH ORDINALITY k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum) AS targets
     FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid LEFT JOIN pg_class f ON f.oid = c.confrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace WHERE s.nspname = 'public' AND c.contype IN ('p', 'u', 'f')`,
  )
  const of = (type: string) => constraints.filter((constraint) => constraint.type === type)
  // indexes made for a constraint are SQLite's automatic ones: only those made by name count
  const indexes = await db.all<{ name: string; unique: boolean }>(
    `SELECT i.relname AS name, x.indisunique AS unique FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_namespace s ON s.oid = i.relnamespace
     WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  )
  return {
    columns: grouped(columns.map(({ table, name, nullable }) => ({ table, entry: nullable === 'NO' ? `${name} NOT NULL` : name }))),
    primaryKeys: Object.fromEntries(of('p').map(({ table, columns }) => [table, columns])),
    uniques: sorted(of('u').map(({ table, columns }) => `${table} (${columns})`)),
    foreignKeys: sorted(of('f').map(({ table, columns, target, targets, on_delete }) => `${table}.${columns} → ${target}.${targets} ${ON_DELETE[on_delete]}`)),
    indexes: sorted(indexes.map(({ name, unique }) => (unique ? `${name} UNIQUE` : name))),
  }
}

let postgres: Service
let schemas: { sqlite: Schema; postgres: Schema }

// Only the two schema descriptions outlive this step; the tests compare them without touching a
// database. The 60 seconds given at the end cover starting the PostgreSQL service.
beforeAll(async () => {
  postgres = await startPostgres()
  const sqlite = await openDatabase(':memory:')
  const pg = await openDatabase(postgres.url)
  try {
    schemas = { sqlite: await sqliteSchema(sqlite), postgres: await postgresSchema(pg) }
  } finally {
    await Promise.all([sqlite.close(), pg.close()])
  }
}, 60_000)

afterAll(async () => {
  // `postgres` is still undefined if the service failed to start, and the cleanup must not add an
  // error of its own.
  await postgres?.stop()
})

describe('the migrations on SQLite and on PostgreSQL', () => {
  it.each(['columns', 'primaryKeys', 'uniques', 'foreignKeys', 'indexes'] as const)('make the same %s', (part) => {
    expect(schemas.postgres[part]).toEqual(schemas.sqlite[part])
  })

  // Two empty schemas would also be equal, so this makes sure that real tables and indexes were
  // read.
  it('make the tables the server works with', () => {
    expect(Object.keys(schemas.sqlite.columns)).toEqual(expect.arrayContaining(['users', 'jobs', 'im_messages', 'search_terms']))
    expect(schemas.sqlite.indexes).toEqual(expect.arrayContaining(['jobs_grandson_newest', 'jobs_city_expectation', 'im_messages_client UNIQUE']))
  })
})
