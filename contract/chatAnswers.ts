// Which cards of a conversation are answered, and how. One side asks (exchange requests, interview invitations),
// the other answers with the texts both sides agree on; an invitation is also answered by the interview accepted
// from it. The app and the console draw an answered card with its outcome instead of its buttons.
import {
  EXCHANGE_REQUESTS,
  INVITATION_ACCEPTED,
  REFUSALS,
  agreedContact,
  isInvitation,
  isNotice,
  type ContactKind,
  type ENTERPRISE_AGREES,
  type SEEKER_AGREES,
} from './chatConventions'
import type { MessageBody } from './records'

export type Outcome = 'exchanged' | 'refused' | 'accepted'

export const OUTCOME_LABELS: Record<Outcome, string> = { exchanged: '已交换', refused: '已拒绝', accepted: '已同意' }

/** A message of the conversation with its sender's IM user name. */
export interface AnswerableMessage {
  id: number
  type: 'text' | 'custom' | 'image'
  from: string
  body: MessageBody
}

export interface AnsweringSides {
  /** The side whose custom messages are the cards. */
  asker: string
  /** The side whose texts answer them, and the marker its agreements carry. */
  answerer: string
  agrees: typeof SEEKER_AGREES | typeof ENTERPRISE_AGREES
}

type CardKind = ContactKind | 'invitation'

/** The card a custom message of the asking side is: any text but the two requests asks for WeChat, as drawn. */
function cardOf(message: AnswerableMessage): CardKind | null {
  if (message.type !== 'custom') return null
  if (isInvitation(message.body)) return 'invitation'
  if (message.body.text === EXCHANGE_REQUESTS.resume || isNotice(message.body)) return null
  return message.body.text === EXCHANGE_REQUESTS.phone ? 'phone' : 'wechat'
}

const REFUSED: Record<string, CardKind> = { [REFUSALS.phone]: 'phone', [REFUSALS.wechat]: 'wechat', [REFUSALS.invitation]: 'invitation' }

/** What an answering text says about which kind of card. */
function answerOf(message: AnswerableMessage, agrees: AnsweringSides['agrees']): { kind: CardKind; outcome: Outcome } | null {
  if (message.type !== 'text') return null
  const contact = agreedContact(message.body, agrees)
  if (contact) return { kind: contact, outcome: 'exchanged' }
  const text = String(message.body.text ?? '')
  if (text === INVITATION_ACCEPTED) return { kind: 'invitation', outcome: 'accepted' }
  return text in REFUSED ? { kind: REFUSED[text], outcome: 'refused' } : null
}

/**
 * The outcome of every answered card, by message id. An exchange answer settles every unanswered request of its
 * kind before it; an invitation answer the nearest unanswered invitation before it. An invitation with an accepted
 * interview (`accepted`, by invitation message id) is accepted whatever was written, and takes the acceptance text
 * that follows it first.
 */
export function cardOutcomes(
  messages: readonly AnswerableMessage[],
  { asker, answerer, agrees }: AnsweringSides,
  accepted: ReadonlySet<number> = new Set(),
): Map<number, Outcome> {
  const outcomes = new Map<number, Outcome>()
  const open: Record<CardKind, number[]> = { phone: [], wechat: [], invitation: [] }
  const acceptedWithoutText: number[] = []
  for (const message of messages) {
    if (message.from === asker) {
      const kind = cardOf(message)
      if (kind === 'invitation' && accepted.has(message.id)) {
        outcomes.set(message.id, 'accepted')
        acceptedWithoutText.push(message.id)
      } else if (kind) {
        open[kind].push(message.id)
      }
      continue
    }
    if (message.from !== answerer) continue
    const answer = answerOf(message, agrees)
    if (!answer) continue
    if (answer.kind !== 'invitation') {
      for (const id of open[answer.kind].splice(0)) outcomes.set(id, answer.outcome)
      continue
    }
    if (answer.outcome === 'accepted' && acceptedWithoutText.pop() !== undefined) continue
    const nearest = open.invitation.pop()
    if (nearest !== undefined) outcomes.set(nearest, answer.outcome)
  }
  return outcomes
}
