// The endpoints of an account's quick replies (常用语): the job seeker's under user/quickReply, the recruiter's
// under console/quickReplies, alike.
import type { QuickReply } from '@contract/records'
import type { RequestLayer } from './request'

export function quickReplyApi({ send }: Pick<RequestLayer, 'send'>, prefix: 'user/quickReply' | 'console/quickReplies') {
  return {
    list: () => send<QuickReply[]>('POST', `${prefix}/findAll`, {}),
    add: (text: string) => send<QuickReply>('POST', `${prefix}/add`, { text }),
    update: (id: number, text: string) => send<QuickReply>('POST', `${prefix}/update/${id}`, { text }),
    remove: (id: number) => send('POST', `${prefix}/delete/${id}`, {}),
    sort: (ids: number[]) => send<QuickReply[]>('POST', `${prefix}/sort`, { ids }),
  }
}

export type QuickReplyApi = ReturnType<typeof quickReplyApi>
