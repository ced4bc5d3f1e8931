import type { VersionRecord } from '../../contract/records'
import type { Database } from '../db/database'

/** Published app versions, newest first; the first is current. */
export class Versions {
  constructor(private readonly db: Database) {}

  all(type: number): Promise<VersionRecord[]> {
    return this.db.all<VersionRecord>('SELECT version, version_url AS "versionUrl" FROM versions WHERE type = ? ORDER BY id DESC', [type])
  }
}
