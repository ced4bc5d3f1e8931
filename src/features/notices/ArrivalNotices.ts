// A message or an invitation that arrives while its chat is not on screen: a banner over the app while it is in
// front (a tap opens the chat), a notification of the phone's system while it is in the background (when the user
// allowed them). The chat itself and the message centre show what arrives without either.
import { messagePreview } from '@contract/chatPreview'
import type { ImMessage } from '@contract/relay'
import type { JIM } from '@/api/jim/JIM'
import { routeUrl } from '@/app/navigation'
import type { Query } from '@contract/query'
import type { Notices, Presence } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'
import { chatWith } from '@/features/chat/chatWith'
import { Timers } from '@/features/timers/Timers'

/** How long a banner stays unless tapped. */
export const BANNER_MS = 4000

const CHAT = 'pages/information/chat'
const CENTRE = 'pages/information/information'

export interface Banner {
  peer: string
  title: string
  body: string
  /** The enterprise's picture's address, or "". */
  avatar: string
  /** The chat's parameters. */
  query: Record<string, string>
}

export interface ArrivalNoticeServices {
  jim: JIM
  presence: Presence
  notices: Notices
  session: SessionStore
}

/** The screen on top: its route and parameters. */
export type TopScreen = () => { path: string; query: Query } | null

export class ArrivalNotices {
  banner: Banner | null = null
  private readonly timers = new Timers()
  /** Enterprises' names and pictures, as the conversations list them. */
  private readonly known = new Map<string, { name: string; avatar: string }>()

  constructor(
    private readonly services: ArrivalNoticeServices,
    private readonly top: TopScreen,
  ) {}

  /** Listens to what arrives; returns its stop. */
  start(): () => void {
    return this.services.jim.onArrival((message) => void this.arrived(message))
  }

  /** The chat of the banner's enterprise, opened by a tap on it. */
  chatOfBanner(): { path: typeof CHAT; query: Record<string, string> } | null {
    const banner = this.banner
    this.banner = null
    return banner && { path: CHAT, query: banner.query }
  }

  dismiss(): void {
    this.banner = null
  }

  private async arrived(message: ImMessage): Promise<void> {
    const { session, presence, notices } = this.services
    const peer = message.content.from_id
    // the user's own, from another device; or nobody to tell
    if (peer === session.userId() || !session.isSignedIn()) return
    const top = this.top()
    const inForeground = presence.inForeground()
    if (inForeground && (top?.path === CENTRE || (top?.path === CHAT && top.query.companyId === peer))) return
    const { name, avatar } = await this.enterprise(peer)
    const query = chatWith({ bossId: peer, companyName: name, companyLoGo: avatar })
    const body = messagePreview(message.content.msg_type, message.content.msg_body)
    if (!inForeground) {
      await notices.show({ title: name || '新消息', body, tag: peer, route: routeUrl(CHAT, query) })
      return
    }
    this.banner = { peer, title: name || '新消息', body, avatar, query }
    this.timers.stop()
    this.timers.after(BANNER_MS, () => this.dismiss())
  }

  /** The enterprise's name and picture; the conversations are listed again for one not known yet. */
  private async enterprise(peer: string): Promise<{ name: string; avatar: string }> {
    const { jim } = this.services
    if (!this.known.has(peer)) {
      const listed = await jim.getConversations()
      const conversation = listed.ok ? listed.value.find((entry) => entry.username === peer) : undefined
      const picture = conversation?.avatar ? await jim.getResource(conversation.avatar) : null
      if (conversation) this.known.set(peer, { name: conversation.nickName, avatar: picture?.ok ? picture.value : '' })
    }
    return this.known.get(peer) ?? { name: '', avatar: '' }
  }
}
