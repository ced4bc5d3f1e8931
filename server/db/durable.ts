import type { Db } from './open'

const FULL = 2

/**
 * Runs the writes as one transaction whose commit has reached the disk when this returns (synchronous=FULL), so it
 * survives a power loss too; the connection's own setting applies again afterwards. Inside a transaction already
 * open (the seed's), the writes join it and its commit decides. The write lock is taken first, so that another process
 * on the same database committing meanwhile makes this one wait instead of failing.
 */
export function durably<T>(db: Db, writes: () => T): T {
  if (db.inTransaction) return db.transaction(writes).immediate()
  const level = db.pragma('synchronous', { simple: true }) as number
  if (level >= FULL) return db.transaction(writes).immediate()
  db.pragma('synchronous = FULL')
  try {
    return db.transaction(writes).immediate()
  } finally {
    db.pragma(`synchronous = ${level}`)
  }
}
