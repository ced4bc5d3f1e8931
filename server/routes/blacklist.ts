/*
 * Lets a signed-in job seeker list, extend and shorten a blacklist of enterprises. The routes take
 * the list's owner from the session and not from the request, and pass that account id to the
 * `blacklist` service with each call.
 */
import { Type } from 'typebox'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { blacklistEntry } from '../http/records'
import { idParams, text, token, tokenBody, type TypedServer } from '../http/schema'

export function blacklistRoutes(app: TypedServer, ctx: Context): void {
  const { blacklist, companies } = ctx

  app.post(
    '/user/BlackList/findAll',
    { schema: { body: tokenBody, response: replies(Type.Array(blacklistEntry)) }, config: SEEKER },
    async (request) => ok(await blacklist.list(signedIn(request).accountId), '查询成功'),
  )

  // The chat names the enterprise by its recruiter's IM user name; an enterprise id works too (a text first, so
  // that no other value is read as an id).
  app.post(
    '/user/BlackList/add',
    {
      schema: {
        body: Type.Object({ token, companyId: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 }) }),
        response: EMPTY_REPLIES,
      },
      config: SEEKER,
    },
    async (request) => {
      // The enterprise is resolved first, so a failed lookup adds nothing. Its own `id` is what
      // gets stored, whichever form the client sent.
      await blacklist.add(signedIn(request).accountId, (await companies.require(request.body.companyId)).id)
      return ok(null, '加入黑名单成功')
    },
  )

  app.post(
    '/user/BlackList/delete/:id',
    { schema: { params: idParams, body: Type.Object({ token, id: Type.Optional(text(20)) }), response: EMPTY_REPLIES }, config: SEEKER },
    async (request) => {
      // The account id goes along with the entry's id, so the removal is asked for this owner; a
      // falsy result is answered as not found instead of as a success.
      if (!(await blacklist.remove(signedIn(request).accountId, request.params.id))) throw new NotFound('黑名单记录不存在')
      return ok(null, '取消成功')
    },
  )
}
