import type { ResumeFile } from '../../contract/records'
import type { Db } from '../db/open'

/** An attachment resume may be this large. */
export const MAX_RESUME_FILE_BYTES = 10 * 1024 * 1024

interface FileRow {
  name: string
  size: number
  uploaded_at: number
}

/** A name fit to show and to download under: no folders, no control characters, at most 100 characters, ".pdf". */
export function fileName(given: string): string {
  const base = (given.split(/[\\/]/).pop() ?? '').replace(/[\p{Cc}\p{Cf}]/gu, '').trim()
  const stem = base.replace(/\.pdf$/i, '').slice(0, 96).trim()
  return `${stem || '附件简历'}.pdf`
}

/** Each job seeker's one attachment resume; a new upload replaces the old one, whose bytes go with it. */
export class ResumeFiles {
  private readonly putStmt
  private readonly infoStmt
  private readonly dataStmt
  private readonly removeStmt

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.putStmt = db.prepare(
      `INSERT INTO resume_files (user_id, name, size, data, uploaded_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, size = excluded.size, data = excluded.data,
         uploaded_at = excluded.uploaded_at`,
    )
    this.infoStmt = db.prepare('SELECT name, size, uploaded_at FROM resume_files WHERE user_id = ?')
    this.dataStmt = db.prepare('SELECT name, data FROM resume_files WHERE user_id = ?')
    this.removeStmt = db.prepare('DELETE FROM resume_files WHERE user_id = ?')
  }

  /** Stores a checked PDF as the user's attachment resume. */
  put(userId: number, name: string, data: Buffer): ResumeFile {
    this.putStmt.run(userId, fileName(name), data.length, data, this.now())
    return this.info(userId) as ResumeFile
  }

  info(userId: number): ResumeFile | null {
    const row = this.infoStmt.get(userId) as FileRow | undefined
    return row ? { name: row.name, size: row.size, uploadTime: row.uploaded_at } : null
  }

  file(userId: number): { name: string; data: Buffer } | null {
    return (this.dataStmt.get(userId) as { name: string; data: Buffer } | undefined) ?? null
  }

  remove(userId: number): void {
    this.removeStmt.run(userId)
  }
}
