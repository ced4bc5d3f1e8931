import fs from 'node:fs'
import Database from 'better-sqlite3'

export interface BackupPaths {
  database: string
  filesDir: string
  /** The copy of the database; the files go beside it, into `<target>.files/`. */
  target: string
}

/** Where a backup's uploaded and generated files go. */
export const filesBeside = (target: string) => `${target}.files`

const ALL_AT_ONCE = 0x7fffffff

/**
 * Copies a database other processes may be writing with SQLite's online backup, all its pages in one step, so the
 * copy is the database as one moment left it; then the files folder beside it. Written under a temporary name
 * and checked before it takes the target's, so an interrupted backup is never taken for a whole one. Files
 * removed while the folder is copied may be missing from it (pictures are rarely removed: replaced avatars).
 */
export async function backUp({ database, filesDir, target }: BackupPaths): Promise<{ pages: number; files: number }> {
  if (fs.existsSync(target) || fs.existsSync(filesBeside(target))) throw new Error(`${target} exists already: back up to a new name`)
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  const source = new Database(database, { fileMustExist: true })
  let pages: number
  try {
    pages = (await source.backup(partial, { progress: () => ALL_AT_ONCE })).totalPages
  } finally {
    source.close()
  }
  const copy = new Database(partial)
  const check = copy.pragma('quick_check', { simple: true })
  copy.close()
  if (check !== 'ok') throw new Error(`the copy of ${database} failed its check: ${String(check)}`)
  fs.renameSync(partial, target)

  fs.mkdirSync(filesBeside(target))
  if (fs.existsSync(filesDir)) fs.cpSync(filesDir, filesBeside(target), { recursive: true })
  const files = fs.readdirSync(filesBeside(target), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length
  return { pages, files }
}
