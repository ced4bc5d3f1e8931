/** The engines the server keeps its data in. */
export type Dialect = 'sqlite' | 'postgres'

/**
 * How commits reach the disk. "normal": a commit survives the server process being killed, the last ones may be lost
 * with the machine's power (SQLite's WAL with synchronous=NORMAL; PostgreSQL's synchronous_commit=off, which also
 * loses them when the database server crashes); "full": each commit is synced first. Durable transactions are always
 * written as with "full".
 */
export type Synchronous = 'normal' | 'full'

export type Param = string | number | bigint | null | Buffer

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number
}

/**
 * The data layer the repositories work with: statements with `?` placeholders and their parameters in order, the
 * same text on both engines (a repository picks a fragment by `dialect` where the engines differ). Integers come
 * back as numbers on both.
 */
export interface Database {
  readonly dialect: Dialect
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>
  /** The first column of the first row. */
  value<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  run(sql: string, params?: readonly Param[]): Promise<RunResult>
  /** Statements without parameters, separated by semicolons (migrations). */
  exec(script: string): Promise<void>
  /**
   * Runs `work` as one transaction: its statements commit together or not at all. Every statement made while it
   * runs, through this object, joins it (a transaction begun inside one joins the outer one). The write lock is
   * taken first, so writers wait for each other rather than fail.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
}

export interface TransactionOptions {
  /** The commit has reached the disk when the transaction returns, whatever the database's own setting. */
  durable?: boolean
}
