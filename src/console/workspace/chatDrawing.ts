// How the console draws a message of a conversation, seen from the enterprise's side.
import {
  EXCHANGE_REQUESTS,
  INVITATION_ACCEPTED,
  REFUSALS,
  SEEKER_AGREES,
  agreedContact,
  isInvitation,
  pictureOf,
  offeredResumeFile,
  type ContactKind,
} from '@contract/chatConventions'
import type { MessageBody } from '@contract/records'
import type { ChatPicture } from '@contract/relay'
import type { ConversationMessage } from '@/features/chat/chatLog'

/** What the job seeker may ask for with a custom message. */
export type Request = keyof typeof EXCHANGE_REQUESTS

export type Drawing =
  /** The recruiter's own text. */
  | { kind: 'mine'; text: string }
  /** The job seeker's text: a contact when it answers an exchange, an answer to an invitation or a refusal. */
  | { kind: 'theirs'; text: string; contact: ContactKind | null; tone: 'accepted' | 'refused' | null }
  /** The recruiter's invitation card. */
  | { kind: 'invitation'; invitation: MessageBody }
  /** A request the recruiter sent, or any other custom message: a centred line. */
  | { kind: 'notice'; text: string }
  /** The job seeker asks for an exchange or offers a resume, with the name of its attachment resume when it has one. */
  | { kind: 'request'; request: Request; title: string; file: string | null }
  /** A picture, the recruiter's or the job seeker's. */
  | { kind: 'picture'; mine: boolean; picture: ChatPicture }

export const REQUEST_TITLES: Record<Request, string> = {
  phone: '对方请求交换电话',
  wechat: '对方请求交换微信',
  resume: '对方想向您发送附件简历',
}

const REFUSAL_TEXTS: readonly string[] = Object.values(REFUSALS)

function requestOf(text: string | undefined): Request | null {
  const found = (Object.keys(EXCHANGE_REQUESTS) as Request[]).find((kind) => EXCHANGE_REQUESTS[kind] === text)
  return found ?? null
}

/** `me` is the recruiter's IM user name. */
export function drawing(message: ConversationMessage, me: string): Drawing {
  const text = String(message.body.text ?? '')
  const picture = message.type === 'image' ? pictureOf(message.body) : null
  if (picture) return { kind: 'picture', mine: message.from === me, picture }
  if (message.from === me) {
    if (message.type === 'text') return { kind: 'mine', text }
    return isInvitation(message.body) ? { kind: 'invitation', invitation: message.body } : { kind: 'notice', text }
  }
  if (message.type === 'text') {
    const tone = text === INVITATION_ACCEPTED ? 'accepted' : REFUSAL_TEXTS.includes(text) ? 'refused' : null
    return { kind: 'theirs', text, contact: agreedContact(message.body, SEEKER_AGREES), tone }
  }
  const request = requestOf(message.body.text)
  if (!request) return { kind: 'notice', text }
  return { kind: 'request', request, title: REQUEST_TITLES[request], file: offeredResumeFile(message.body) }
}
