import type { Database, Param } from './database'
import { placeholders } from './placeholders'

/** Parameters per statement: under SQLite's limit of 32,766 and PostgreSQL's of 65,535. */
const PARAMS_PER_STATEMENT = 16_000

/**
 * Inserts the rows (values in the columns' order) in multi-row statements; call it inside a transaction. With
 * `skipTaken`, a row a unique key already holds is left out.
 */
export async function insertRows(
  db: Database,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly Param[])[],
  { skipTaken = false } = {},
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length))
  const tuple = `(${placeholders(columns.length)})`
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement)
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from(batch, () => tuple).join(', ')}${skipTaken ? ' ON CONFLICT DO NOTHING' : ''}`
    await db.run(sql, batch.flat())
  }
}

/** After rows were given their ids: PostgreSQL's identity sequence moves past them (SQLite takes the highest id itself). */
export async function moveIdentityPast(db: Database, table: string): Promise<void> {
  if (db.dialect !== 'postgres') return
  await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table} HAVING max(id) IS NOT NULL`)
}

/**
 * Bulk loading: the table's own indexes (and on SQLite its per-row triggers) are dropped for the load and made again
 * once after it. Call it inside a transaction.
 */
export async function withoutIndexes(db: Database, table: string, load: () => Promise<void>): Promise<void> {
  const schema =
    db.dialect === 'sqlite'
      ? await db.all<{ name: string; type: string; sql: string }>(
          "SELECT name, type, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
          [table],
        )
      : await db.all<{ name: string; type: string; sql: string }>(
          `SELECT i.relname AS name, 'index' AS type, pg_get_indexdef(i.oid) AS sql FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
           WHERE x.indrelid = ?::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
          [table],
        )
  for (const { name, type } of schema) await db.exec(`DROP ${type === 'index' ? 'INDEX' : 'TRIGGER'} "${name}"`)
  await load()
  for (const { sql } of schema) await db.exec(sql)
}
