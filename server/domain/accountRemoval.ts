import type { Database } from '../db/database'
import type { Db } from '../db/open'
import type { FileStore } from '../files/store'
import type { RelayStore } from '../relay/store'
import type { Sessions } from './sessions'

/** Where the pictures the app uploads are kept. */
const UPLOADS = '/files/uploads/'

/**
 * Deleting a job seeker's account and everything kept of it: its sessions (their relay sockets close), the
 * account with its resume, blacklist, contacts, interviews and evaluations (by the schema's cascades), the chat
 * messages both ways with both sides' conversations, the chat avatar, and the head picture unless another account
 * shows the same one. The id is never given again.
 */
export class AccountRemoval {
  private readonly headImgStmt
  private readonly sharedStmt
  private readonly interviewsStmt
  private readonly retireStmt
  private readonly deleteStmt

  constructor(
    db: Db,
    private readonly sessions: Sessions,
    private readonly relayStore: RelayStore,
    private readonly files: FileStore,
    /** The durable transaction, which takes in the sessions' ending on the async layer. */
    private readonly database: Database,
  ) {
    this.headImgStmt = db.prepare('SELECT head_img FROM users WHERE id = ?').pluck()
    this.sharedStmt = db.prepare('SELECT 1 FROM users WHERE head_img = ? AND id <> ?').pluck()
    this.interviewsStmt = db.prepare('DELETE FROM interviews WHERE user_id = ?')
    this.retireStmt = db.prepare('INSERT INTO deleted_user_ids (id) VALUES (?) ON CONFLICT DO NOTHING')
    this.deleteStmt = db.prepare('DELETE FROM users WHERE id = ?')
  }

  async remove(userId: number): Promise<void> {
    const pictures = await this.database.transaction(
      async () => {
        const headImg = String(this.headImgStmt.get(userId) ?? '')
        const ownPicture = headImg.startsWith(UPLOADS) && this.sharedStmt.get(headImg, userId) === undefined
        await this.sessions.revokeAllBut(userId, null)
        // the interviews before the messages: they name their invitations
        this.interviewsStmt.run(userId)
        const avatar = await this.relayStore.removeAccount(String(userId))
        this.retireStmt.run(userId)
        this.deleteStmt.run(userId)
        return [avatar, ownPicture ? headImg : ''].filter((picture) => picture !== '')
      },
      { durable: true },
    )
    for (const picture of pictures) this.files.remove(picture)
  }
}
