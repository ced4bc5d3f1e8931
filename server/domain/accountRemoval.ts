import type { Database } from '../db/database'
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
  constructor(
    private readonly db: Database,
    private readonly sessions: Sessions,
    private readonly relayStore: RelayStore,
    private readonly files: FileStore,
  ) {}

  async remove(userId: number): Promise<void> {
    const pictures = await this.db.transaction(
      async () => {
        const headImg = String((await this.db.value<string>('SELECT head_img FROM users WHERE id = ?', [userId])) ?? '')
        const ownPicture =
          headImg.startsWith(UPLOADS) && (await this.db.value('SELECT 1 FROM users WHERE head_img = ? AND id <> ?', [headImg, userId])) === undefined
        await this.sessions.revokeAllBut(userId, null)
        // the interviews before the messages: they name their invitations
        await this.db.run('DELETE FROM interviews WHERE user_id = ?', [userId])
        const avatar = await this.relayStore.removeAccount(String(userId))
        await this.db.run('INSERT INTO deleted_user_ids (id) VALUES (?) ON CONFLICT DO NOTHING', [userId])
        await this.db.run('DELETE FROM users WHERE id = ?', [userId])
        return [avatar, ownPicture ? headImg : ''].filter((picture) => picture !== '')
      },
      { durable: true },
    )
    for (const picture of pictures) this.files.remove(picture)
  }
}
