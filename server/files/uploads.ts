import fs from 'node:fs'
import { readdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Database } from '../db/database'
import { placeholders } from '../db/placeholders'
import { TooMany } from '../domain/errors'
import type { FileStore } from './store'

const DAY = 24 * 3600 * 1000
/** The folder of uploaded pictures; their addresses are /files/uploads/<random>.<ext>. */
const FOLDER = 'uploads'
const UPLOAD = /^\/files\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
/** Addresses looked up in one statement at most, well under either engine's limit of parameters. */
const LOOKUP_BATCH = 500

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
  constructor(
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly now: () => number,
    private readonly limits: UploadLimits,
  ) {}

  /** Stores the picture; refused when it would take the client address past its day's allowance. */
  async save(data: Buffer, ext: string, client: string): Promise<string> {
    const at = this.now()
    // counted and added in one transaction, so uploads at the same time cannot all pass the allowance
    return this.db.transaction(async () => {
      const sent = (await this.db.value<number>('SELECT coalesce(sum(bytes), 0) FROM uploads WHERE client = ? AND created_at > ?', [client, at - DAY])) ?? 0
      if (sent + data.length > this.limits.bytesPerDay) throw new TooMany('今日上传已达上限，请明天再试')
      const address = this.files.save(FOLDER, ext, data)
      await this.db.run('INSERT INTO uploads (client, bytes, created_at) VALUES (?, ?, ?)', [client, data.length, at])
      return address
    })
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
    const old: string[] = []
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      const info = await stat(path.join(dir, name)).catch(() => null)
      if (info?.isFile() && info.mtimeMs <= before) old.push(name)
    }
    const used = await this.used(old.map((name) => `/files/${FOLDER}/${name}`))
    let removed = 0
    for (const name of old) {
      if (used.has(`/files/${FOLDER}/${name}`)) continue
      await rm(path.join(dir, name), { force: true })
      removed++
    }
    // uploads past the day count no more against their address
    await this.db.run('DELETE FROM uploads WHERE created_at <= ?', [before])
    return removed
  }

  /** The addresses among these that a user record shows. */
  private async used(addresses: string[]): Promise<Set<string>> {
    const used = new Set<string>()
    for (let start = 0; start < addresses.length; start += LOOKUP_BATCH) {
      const batch = addresses.slice(start, start + LOOKUP_BATCH)
      const rows = await this.db.all<{ head_img: string }>(`SELECT DISTINCT head_img FROM users WHERE head_img IN (${placeholders(batch.length)})`, batch)
      for (const row of rows) used.add(row.head_img)
    }
    return used
  }
}
