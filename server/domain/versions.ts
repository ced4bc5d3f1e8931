import type { VersionRecord } from '../../contract/records'
import type { Db } from '../db/open'

/** Published app versions, newest first; the first is current. */
export class Versions {
  private readonly byType

  constructor(db: Db) {
    this.byType = db.prepare('SELECT version, version_url AS versionUrl FROM versions WHERE type = ? ORDER BY id DESC')
  }

  all(type: number): VersionRecord[] {
    return this.byType.all(type) as VersionRecord[]
  }
}
