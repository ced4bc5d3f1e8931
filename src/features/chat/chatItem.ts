// A chat item: one message as the chat screen keeps it, and how the screen draws it.
import { CONTACT_CODES, EXCHANGE_REQUESTS, REFUSALS, isInvitation, isNotice, pictureOf } from '@contract/chatConventions'
import type { Invitation, MessageBody } from '@contract/records'
import type { ChatPicture, ImMessageType } from '@contract/relay'

export interface ChatItem extends Partial<Invitation> {
  type: ImMessageType
  /** The sender's IM user name. */
  userid: string
  headimg: ''
  /** Absent in an invitation. */
  text?: string
  /** Only in a picture message that carries one. */
  picture?: ChatPicture
  /** A notice of the enterprise's (an interview moved or cancelled): a line to read, no card to answer. */
  notice?: true
}

/** An invitation carries its fields, a picture message its picture; every other message its text. */
export function chatItem(type: ChatItem['type'], from: string | number, body: MessageBody): ChatItem {
  const item: ChatItem = { type, userid: String(from), headimg: '' }
  if (type === 'image') return { ...item, text: body.text, picture: pictureOf(body) ?? undefined }
  if (isNotice(body)) return { ...item, text: body.text, notice: true }
  if (!isInvitation(body)) return { ...item, text: body.text }
  const { companyId, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark } = body
  return { ...item, companyId: companyId!, companyName, interviewTime, jobGrandson, minSalary, maxSalary, addr, remark }
}

/** An exchange card: its title (none for a text that is no exchange request) and what its buttons do. */
export interface ExchangeCard {
  kind: 'exchange'
  title: string | null
  /** The text "取消" sends. */
  refusal: string
  /** The contact code "确认" agrees with: "1" phone, "2" WeChat. */
  agree: ContactCode
}

export type ContactCode = (typeof CONTACT_CODES)[keyof typeof CONTACT_CODES]

/** A bubble on the enterprise's side or the user's: a text, or a picture. */
export interface Bubble {
  kind: 'left' | 'right'
  picture?: ChatPicture
}

export type Drawing = Bubble | { kind: 'notice' | 'invitation' } | ExchangeCard | null

const EXCHANGE_TITLES: Record<string, string> = {
  [EXCHANGE_REQUESTS.phone]: '确定交换电话吗',
  [EXCHANGE_REQUESTS.wechat]: '确定交换微信吗',
}

/** How an item is drawn, by the first rule that fits; null draws nothing (another sender). */
export function drawing(item: ChatItem, enterpriseUser: string, userid: string): Drawing {
  const fromEnterprise = item.userid === enterpriseUser
  const side = fromEnterprise ? 'left' : item.userid === userid ? 'right' : null
  if (item.type === 'image') return side && item.picture ? { kind: side, picture: item.picture } : null
  if (item.type === 'text' && side) return { kind: side }
  if (item.type !== 'custom') return null
  if (item.userid === userid) return { kind: 'notice' }
  if (!fromEnterprise) return null
  if (item.notice) return { kind: 'notice' }
  if (item.companyId !== undefined && item.companyId !== null) return { kind: 'invitation' }
  const phone = item.text === EXCHANGE_REQUESTS.phone
  return {
    kind: 'exchange',
    title: EXCHANGE_TITLES[item.text ?? ''] ?? null,
    refusal: phone ? REFUSALS.phone : REFUSALS.wechat,
    agree: phone ? CONTACT_CODES.phone : CONTACT_CODES.wechat,
  }
}
