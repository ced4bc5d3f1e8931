import { messagePreview } from '../../contract/chatPreview'
import type { ImMessage } from '../../contract/relay'
import type { Account } from '../relay/store'
import type { PushNotice } from './pushSender'

/** The notice of a message to a closed app: who wrote (an enterprise by its name) and what it says. */
export function awayNotice(message: ImMessage, from: Account): PushNotice {
  const { msg_type, msg_body } = message.content
  return { peer: from.username, title: from.nickname || '新消息', body: messagePreview(msg_type, msg_body) }
}
