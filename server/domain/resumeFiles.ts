import type { ResumeFile } from '../../contract/records'
import type { Database } from '../db/database'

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
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Stores a checked PDF as the user's attachment resume. */
  async put(userId: number, name: string, data: Buffer): Promise<ResumeFile> {
    await this.db.run(
      `INSERT INTO resume_files (user_id, name, size, data, uploaded_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, size = excluded.size, data = excluded.data,
         uploaded_at = excluded.uploaded_at`,
      [userId, fileName(name), data.length, data, this.now()],
    )
    return (await this.info(userId)) as ResumeFile
  }

  async info(userId: number): Promise<ResumeFile | null> {
    const row = await this.db.get<FileRow>('SELECT name, size, uploaded_at FROM resume_files WHERE user_id = ?', [userId])
    return row ? { name: row.name, size: row.size, uploadTime: row.uploaded_at } : null
  }

  async file(userId: number): Promise<{ name: string; data: Buffer } | null> {
    return (await this.db.get<{ name: string; data: Buffer }>('SELECT name, data FROM resume_files WHERE user_id = ?', [userId])) ?? null
  }

  async remove(userId: number): Promise<void> {
    await this.db.run('DELETE FROM resume_files WHERE user_id = ?', [userId])
  }
}
