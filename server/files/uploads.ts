import fs from 'node:fs'
import { readdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/open'
import { TooMany } from '../domain/errors'
import type { FileStore } from './store'

const DAY = 24 * 3600 * 1000
/** The folder of uploaded pictures; their addresses are /files/uploads/<random>.<ext>. */
const FOLDER = 'uploads'
const UPLOAD = /^\/files\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface UploadLimits {
  /** Bytes one client address may upload in 24 hours. */
  bytesPerDay: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { bytesPerDay: 64 * 1024 * 1024 }

/**
 * The pictures clients upload (the app's head pictures, sent without a token): each stored under a random name and
 * counted against its client address's daily allowance. One that no record refers to a day after its upload is
 * removed, so that pictures nobody keeps do not fill the disk.
 */
export class Uploads {
  private readonly addStmt
  private readonly sentStmt
  private readonly usedStmt
  private readonly forgetStmt

  constructor(
    db: Db,
    private readonly files: FileStore,
    private readonly now: () => number,
    private readonly limits: UploadLimits,
  ) {
    this.addStmt = db.prepare('INSERT INTO uploads (client, bytes, created_at) VALUES (?, ?, ?)')
    this.sentStmt = db.prepare('SELECT coalesce(sum(bytes), 0) FROM uploads WHERE client = ? AND created_at > ?').pluck()
    this.usedStmt = db.prepare('SELECT 1 FROM users WHERE head_img = ?').pluck()
    this.forgetStmt = db.prepare('DELETE FROM uploads WHERE created_at <= ?')
  }

  /** Stores the picture; refused when it would take the client address past its day's allowance. */
  save(data: Buffer, ext: string, client: string): string {
    const at = this.now()
    if ((this.sentStmt.get(client, at - DAY) as number) + data.length > this.limits.bytesPerDay) {
      throw new TooMany('今日上传已达上限，请明天再试')
    }
    const address = this.files.save(FOLDER, ext, data)
    this.addStmt.run(client, data.length, at)
    return address
  }

  /** True for the address of a picture uploaded here that is still stored. */
  holds(address: string): boolean {
    const file = UPLOAD.test(address) ? this.files.pathOf(address) : null
    return file !== null && fs.existsSync(file)
  }

  /** Removes the uploads older than a day that no record refers to; returns how many went. */
  async sweep(): Promise<number> {
    const dir = path.join(this.files.root, FOLDER)
    const before = this.now() - DAY
    let removed = 0
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      const file = path.join(dir, name)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile() || info.mtimeMs > before || this.usedStmt.get(`/files/${FOLDER}/${name}`) !== undefined) continue
      await rm(file, { force: true })
      removed++
    }
    // uploads past the day count no more against their address
    this.forgetStmt.run(before)
    return removed
  }
}
