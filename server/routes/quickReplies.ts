// The phrases of the signed-in account, the job seeker's in the app and the recruiter's in the console alike.
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, NotFound } from '../domain/errors'
import { MAX_QUICK_REPLIES, QUICK_REPLY_LENGTH } from '../domain/quickReplies'
import type { Role } from '../domain/sessions'
import { RECRUITER, SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { quickReply } from '../http/records'
import { idParams, recordId, text, token, tokenBody, type TypedServer } from '../http/schema'

/**
 * text() gets twice the real limit, so a phrase with blanks around it can still reach phrase(),
 * which trims first and then applies QUICK_REPLY_LENGTH exactly.
 */
const phraseBody = Type.Object({ token, text: text(QUICK_REPLY_LENGTH * 2) })
const orderBody = Type.Object({ token, ids: Type.Array(recordId, { maxItems: MAX_QUICK_REPLIES }) })

/** Where each role's phrases are reached, and the sign-in it needs. */
const ROUTES: { prefix: string; role: Role; config: { auth: Role } }[] = [
  { prefix: '/user/quickReply', role: 'seeker', config: SEEKER },
  { prefix: '/console/quickReplies', role: 'recruiter', config: RECRUITER },
]

/** A phrase as given, without blanks around it; refused when empty or too long. */
function phrase(value: string): string {
  const trimmed = value.trim()
  // Tested after trimming, so a phrase made of blanks alone is refused as well.
  if (trimmed === '') throw new BadInput('常用语不能为空')
  // Spreading counts code points, where .length counts UTF-16 units: an emoji such as 😀 counts 1
  // here instead of 2.
  if ([...trimmed].length > QUICK_REPLY_LENGTH) throw new BadInput(`常用语不能超过${QUICK_REPLY_LENGTH}字`)
  return trimmed
}

export function quickReplyRoutes(app: TypedServer, ctx: Context): void {
  const { quickReplies } = ctx
  // Each pass registers the same five routes under one prefix. The role captured here goes to the
  // store beside the account id in every call, so a handler never takes the role from the request.
  for (const { prefix, role, config } of ROUTES) {
    app.post(`${prefix}/findAll`, { schema: { body: tokenBody, response: replies(Type.Array(quickReply)) }, config }, async (request) =>
      ok(await quickReplies.list(role, signedIn(request).accountId), '查询成功'),
    )

    app.post(`${prefix}/add`, { schema: { body: phraseBody, response: replies(quickReply) }, config }, async (request) =>
      ok(await quickReplies.add(role, signedIn(request).accountId, phrase(request.body.text)), '添加成功'),
    )

    app.post(
      `${prefix}/update/:id`,
      { schema: { params: idParams, body: phraseBody, response: replies(quickReply) }, config },
      async (request) => {
        // Checked before the store is asked, so a bad text is refused as bad input even when the
        // id does not exist.
        const text = phrase(request.body.text)
        if (!(await quickReplies.update(role, signedIn(request).accountId, request.params.id, text))) throw new NotFound('常用语不存在')
        // The reply carries the trimmed text, the same value that was passed to update, so the
        // client sees what was stored without another read.
        return ok({ id: request.params.id, text }, '修改成功')
      },
    )

    app.post(`${prefix}/delete/:id`, { schema: { params: idParams, body: tokenBody, response: EMPTY_REPLIES }, config }, async (request) => {
      // The account id goes along with the phrase id, and a falsy result is answered as not found.
      if (!(await quickReplies.remove(role, signedIn(request).accountId, request.params.id))) throw new NotFound('常用语不存在')
      return ok(null, '删除成功')
    })

    // The position in ids is the wanted order; the array is passed on as received, and the reply
    // is the list that reorder returns.
    app.post(`${prefix}/sort`, { schema: { body: orderBody, response: replies(Type.Array(quickReply)) }, config }, async (request) =>
      ok(await quickReplies.reorder(role, signedIn(request).accountId, request.body.ids), '排序成功'),
    )
  }
}
