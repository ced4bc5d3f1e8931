import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { ApiError, ok } from '../http/envelope'
import { body, idParams, text, token } from '../http/schema'

export function blacklistRoutes(app: FastifyInstance, ctx: Context): void {
  const { sessions, blacklist, companies } = ctx

  app.post('/user/BlackList/findAll', { schema: { body: body({ token }) } }, async (request) => {
    return ok(blacklist.list(sessions.require(request)), '查询成功')
  })

  // The chat names the enterprise by its recruiter's IM user name; an enterprise id works too.
  app.post(
    '/user/BlackList/add',
    { schema: { body: body({ token, companyId: { type: ['string', 'integer'], maxLength: 64 } }, ['companyId']) } },
    async (request: FastifyRequest<{ Body: { companyId: string | number } }>) => {
      const userId = sessions.require(request)
      const company = companies.find(request.body.companyId)
      if (!company) throw new ApiError(404, '企业不存在')
      blacklist.add(userId, company.id)
      return ok(null, '加入黑名单成功')
    },
  )

  app.post(
    '/user/BlackList/delete/:id',
    { schema: { params: idParams, body: body({ token, id: text(20) }) } },
    async (request: FastifyRequest<{ Params: { id: number } }>) => {
      const userId = sessions.require(request)
      if (!blacklist.remove(userId, request.params.id)) throw new ApiError(404, '黑名单记录不存在')
      return ok(null, '取消成功')
    },
  )
}
