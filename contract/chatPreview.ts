// What a conversation's last message says in a list of conversations: its text, or what kind of card it is.
import { EXCHANGE_REQUESTS, PICTURE_TEXT, isInvitation } from './chatConventions'
import type { MessageBody } from './records'
import type { ImMessageType } from './relay'

/** A preview is cut to this many characters (code points); the lists cut it again to their width. */
const PREVIEW_LENGTH = 60

const CARD_PREVIEWS: Record<string, string> = {
  [EXCHANGE_REQUESTS.phone]: '[交换电话]',
  [EXCHANGE_REQUESTS.wechat]: '[交换微信]',
}

export function messagePreview(type: ImMessageType, body: MessageBody): string {
  if (type === 'image') return PICTURE_TEXT
  if (type === 'custom' && isInvitation(body)) return '[面试邀请]'
  const text = String(body.text ?? '')
  if (type === 'custom' && CARD_PREVIEWS[text]) return CARD_PREVIEWS[text]
  // one line: the list shows no line breaks
  return [...text.replace(/\s+/g, ' ').trim()].slice(0, PREVIEW_LENGTH).join('')
}
