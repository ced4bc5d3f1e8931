// Where each chat picture is served: asked of the IM client once per media id (its address is signed for the
// user and lasts a day or more), so that the pictures a conversation shows again cost nothing.
import type { JIM } from '@/api/jim/JIM'

/** An address is asked again after this long, well before it expires. */
const KEEP_MS = 12 * 3600_000

export class PictureAddresses {
  /** Known addresses by media id; the views read them. */
  readonly known = new Map<string, string>()
  private readonly asked = new Map<string, number>()

  constructor(
    private readonly jim: Pick<JIM, 'getResource'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks for the address of a picture a view is about to show, unless it is known and fresh. */
  async want(mediaId: string): Promise<void> {
    const asked = this.asked.get(mediaId)
    if (asked !== undefined && this.now() - asked < KEEP_MS) return
    this.asked.set(mediaId, this.now())
    const result = await this.jim.getResource(mediaId)
    if (result.ok) this.known.set(mediaId, result.value)
    else this.asked.delete(mediaId)
  }
}
