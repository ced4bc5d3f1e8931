// One conversation's history from the server, range by range (1 the last 3 days, 2 up to 30 days, 3 older):
// the newest messages first, then, page by page, those older than the oldest shown, until none is left. Each reply
// also says how far the peer has read the conversation.
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { ChatHistory } from '@contract/records'
import type { SessionStore } from '@/session/SessionStore'
import { fromHistory, type ConversationMessage } from '@/features/chat/chatLog'

export type RangeCode = 1 | 2 | 3

const RANGES: readonly RangeCode[] = [1, 2, 3]

export interface ChatHistoryServices {
  api: ApiService
  session: SessionStore
}

/** A page: the messages (oldest first), none left to show, or no answer to give. */
export type HistoryPage = ConversationMessage[] | 'nothing-older' | 'failed'

export class ConversationHistory {
  /** The range the oldest message shown is in. */
  daytype: RangeCode = 1
  /** The id of the oldest message shown, once one is. */
  private oldest: number | null = null

  constructor(
    private readonly services: ChatHistoryServices,
    /** The enterprise's IM user name. */
    private readonly peer: () => string,
    /** Told how far the peer has read the conversation (a message id), as each reply says it. */
    private readonly peerRead: (msgId: number) => void = () => {},
  ) {}

  /** The newest messages: those of the newest range that holds any. A reload keeps how far back the user got. */
  async newest(): Promise<HistoryPage> {
    let found: ConversationMessage[] | null = []
    let range: RangeCode = 1
    for (range of RANGES) {
      found = await this.ask(range)
      if (found === null || found.length > 0) break
    }
    if (found === null) return 'failed'
    if (this.oldest === null) this.reached(range, found)
    return found
  }

  /**
   * The messages before the oldest shown: the rest of its range (a range gives at most 500 at a time), else the
   * next older range that holds any. Ranges are spans of time, so only within one do ids mark the way back.
   */
  async older(): Promise<HistoryPage> {
    let before = this.oldest ?? undefined
    for (const range of RANGES.filter((code) => code >= this.daytype)) {
      const messages = await this.ask(range, before)
      if (messages === null) return 'failed'
      if (messages.length > 0) {
        this.reached(range, messages)
        return messages
      }
      before = undefined
    }
    return 'nothing-older'
  }

  private async ask(type: RangeCode, before?: number): Promise<ConversationMessage[] | null> {
    const { api, session } = this.services
    const body = { userId: session.userId() ?? '', type, peer: this.peer(), ...(before ? { before } : {}) }
    const reply = await replyOf(api.getUserChat(body))
    if (reply?.status !== 200) return null
    const read = Number(reply.obj?.peer_read_id)
    if (read > 0) this.peerRead(read)
    return historyOf(reply.obj)
  }

  private reached(range: RangeCode, messages: ConversationMessage[]): void {
    this.daytype = range
    this.oldest = messages[0]?.id ?? null
  }
}

function historyOf(history: ChatHistory | null | undefined): ConversationMessage[] {
  return Array.isArray(history?.messages) ? history.messages.map(fromHistory) : []
}
