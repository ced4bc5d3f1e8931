// "发简历" in a chat: the request, offering the user's attachment resume beside it when there is one, and what the
// confirm dialog says of that file. Without an answer about the file the request goes as the chat always sent it.
import { resumeOffer } from '@contract/chatConventions'
import type { MessageBody } from '@contract/records'
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'

export async function resumeRequest(api: ApiService): Promise<{ body: MessageBody; content?: string }> {
  const reply = await replyOf(api.resumeFile())
  const file = reply?.status === 200 ? (reply.obj ?? null) : null
  return { body: resumeOffer(file), ...(file && { content: `将同时发送附件简历：${file.name}` }) }
}
