import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { NotFound } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, idParams, text, token } from '../http/schema'

export function blacklistRoutes(app: FastifyInstance, ctx: Context): void {
  const { blacklist, companies } = ctx
  const signedIn = { auth: true }

  app.post('/user/BlackList/findAll', { schema: { body: body({ token }) }, config: signedIn }, async (request) => {
    return ok(blacklist.list(request.userId), '查询成功')
  })

  // The chat names the enterprise by its recruiter's IM user name; an enterprise id works too.
  app.post(
    '/user/BlackList/add',
    { schema: { body: body({ token, companyId: { type: ['string', 'integer'], maxLength: 64 } }, ['companyId']) }, config: signedIn },
    async (request: FastifyRequest<{ Body: { companyId: string | number } }>) => {
      blacklist.add(request.userId, companies.require(request.body.companyId).id)
      return ok(null, '加入黑名单成功')
    },
  )

  app.post(
    '/user/BlackList/delete/:id',
    { schema: { params: idParams, body: body({ token, id: text(20) }) }, config: signedIn },
    async (request: FastifyRequest<{ Params: { id: number } }>) => {
      if (!blacklist.remove(request.userId, request.params.id)) throw new NotFound('黑名单记录不存在')
      return ok(null, '取消成功')
    },
  )
}
