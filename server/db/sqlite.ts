/*
 * Runs the Database interface on a single SQLite connection whose calls are synchronous
 * underneath. Since a transaction's work may await, other requests can run in between; `active`
 * makes them wait for its end, while `inside` lets the transaction's own statements through.
 * Statements are prepared once per text and reused from a bounded map.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database, Param, RunResult, Synchronous, TransactionOptions } from './database'

/** Prepared statements kept at most; statements built per call (lists of ids) would otherwise pile up. */
const KEPT_STATEMENTS = 500

/**
 * SQLite through better-sqlite3: one connection, so a transaction has it to itself until it ends; statements from
 * outside it wait meanwhile, statements made while it runs join it.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite'
  readonly handle: BetterSqlite3.Database
  private readonly statements = new Map<string, BetterSqlite3.Statement>()
  /**
   * Follows the async calls made from a transaction's work, which is how its statements are told
   * from outside ones on the same connection.
   */
  private readonly inside = new AsyncLocalStorage<true>()
  /**
   * Resolves when the running transaction ends, whether committed or rolled back; null when none
   * runs.
   */
  private active: Promise<void> | null = null

  constructor(file: string, synchronous: Synchronous = 'normal') {
    // An in-memory database has no folder to create.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
    this.handle = new BetterSqlite3(file)
    this.handle.pragma('journal_mode = WAL')
    this.handle.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`)
    this.handle.pragma('foreign_keys = ON')
    this.handle.pragma('busy_timeout = 5000')
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    await this.turn()
    return this.statement(sql).all(...params) as Row[]
  }

  async get<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    await this.turn()
    return this.statement(sql).get(...params) as Row | undefined
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    await this.turn()
    const row = this.statement(sql).raw(true).get(...params) as unknown[] | undefined
    return row?.[0] as T | undefined
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    await this.turn()
    return { changes: this.statement(sql).run(...params).changes }
  }

  async exec(script: string): Promise<void> {
    await this.turn()
    this.handle.exec(script)
  }

  async transaction<T>(work: () => Promise<T>, { durable = false }: TransactionOptions = {}): Promise<T> {
    // A nested call opens nothing of its own: the outer commit or rollback decides.
    if (this.inside.getStore()) return work()
    // A loop, because one ending wakes all who wait: the first takes `active`, the others find it
    // set again and wait on. No await stands between the loop and the assignment, so two cannot
    // both enter.
    while (this.active) await this.active
    let ended!: () => void
    this.active = new Promise((resolve) => (ended = resolve))
    const level = this.handle.pragma('synchronous', { simple: true }) as number
    // NORMAL reads back as 1, below 2, and is raised; FULL reads 2 and is left alone. SQLite
    // refuses to change this level inside a transaction, so it is set before BEGIN and restored
    // after the end.
    const raise = durable && level < FULL
    try {
      if (raise) this.handle.pragma('synchronous = FULL')
      this.handle.exec('BEGIN IMMEDIATE')
      try {
        const result = await this.inside.run(true, work)
        this.handle.exec('COMMIT')
        return result
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and hide
        // the original error.
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK')
        throw error
      }
    } finally {
      if (raise) this.handle.pragma(`synchronous = ${level}`)
      this.active = null
      ended()
    }
  }

  async close(): Promise<void> {
    while (this.active) await this.active
    this.handle.close()
  }

  /** Waits, outside a transaction, for the one running to end. */
  private turn(): Promise<void> | void {
    if (this.active && !this.inside.getStore()) return this.afterTransactions()
  }

  private async afterTransactions(): Promise<void> {
    // Checked again after each wake, as a waiting transaction may have started first.
    while (this.active && !this.inside.getStore()) await this.active
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      // At 500 kept texts the whole map is emptied, so the next new one leaves it holding 1.
      if (this.statements.size >= KEPT_STATEMENTS) this.statements.clear()
      statement = this.handle.prepare(sql)
      this.statements.set(sql, statement)
    }
    // raw() is a mode of the statement: rows are objects unless value() asks for one
    return statement.reader ? statement.raw(false) : statement
  }
}

/**
 * Declared below the class, which reads it only when a transaction runs, after the module has
 * loaded.
 */
const FULL = 2
