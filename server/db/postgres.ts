import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import type { Database, Param, RunResult, Synchronous, TransactionOptions } from './database'

const INT8 = 20
const NUMERIC = 1700

/** bigint columns (times in ms, counts) and numeric results come back as numbers, as SQLite's integers do. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** The key of the advisory lock every transaction takes first: writers go one at a time, as on SQLite. */
const WRITE_LOCK = 0x5155_4f52

/** Statement texts kept translated at most; statements built per call (lists of ids) would otherwise pile up. */
const KEPT_TEXTS = 500

/** `?` placeholders made PostgreSQL's `$1, $2, …`, leaving quoted strings and names as they are. */
export function numbered(sql: string): string {
  let n = 0
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (token) => (token === '?' ? `$${++n}` : token))
}

/** PostgreSQL through a pool of `pg` connections; a transaction holds one of them, and statements made while it runs use it. */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres'
  private readonly pool: pg.Pool
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>()
  private readonly texts = new Map<string, string>()
  private closing: Promise<void> | null = null

  constructor(url: string, synchronous: Synchronous = 'normal', connections = 20) {
    const options = synchronous === 'normal' ? '-c synchronous_commit=off' : undefined
    this.pool = new pg.Pool({ connectionString: url, max: connections, types, options })
    // an idle connection the server dropped: the pool replaces it, the next query reports any lasting fault
    this.pool.on('error', () => {})
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[]
  }

  async get<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const result = await this.connection().query({ text: this.text(sql), values: params as Param[], rowMode: 'array' })
    return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async exec(script: string): Promise<void> {
    await this.connection().query(script)
  }

  async transaction<T>(work: () => Promise<T>, { durable = false }: TransactionOptions = {}): Promise<T> {
    if (this.inside.getStore()) return work()
    const client = await this.pool.connect()
    try {
      // one round trip: the lock is held from here to the commit
      await client.query(`BEGIN; ${durable ? 'SET LOCAL synchronous_commit = on; ' : ''}SELECT pg_advisory_xact_lock(${WRITE_LOCK})`)
      const result = await this.inside.run(client, work)
      await client.query('COMMIT')
      return result
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {})
      throw error
    } finally {
      client.release()
    }
  }

  close(): Promise<void> {
    this.closing ??= this.pool.end()
    return this.closing
  }

  private query(sql: string, params: readonly Param[]) {
    return this.connection().query(this.text(sql), params as Param[])
  }

  private connection(): pg.Pool | pg.PoolClient {
    return this.inside.getStore() ?? this.pool
  }

  private text(sql: string): string {
    let text = this.texts.get(sql)
    if (text === undefined) {
      if (this.texts.size >= KEPT_TEXTS) this.texts.clear()
      text = numbered(sql)
      this.texts.set(sql, text)
    }
    return text
  }
}
