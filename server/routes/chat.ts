import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { Forbidden } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, text, token } from '../http/schema'

const DAY = 24 * 3600 * 1000

/** The stretches of history by range code: 1 the last 3 days, 2 from 3 to 30 days ago, 3 older. */
export const HISTORY_RANGES: Record<number, [sinceDaysAgo: number, untilDaysAgo: number]> = {
  1: [3, 0],
  2: [30, 3],
  3: [Infinity, 30],
}

/** Each range gives at most this many messages, the newest of the range. */
export const HISTORY_LIMIT = 500

const companyKey = { type: ['integer', 'string'], maxLength: 64 } as const

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  const { relayStore, companies, contacts } = ctx
  const signedIn = { auth: true }

  app.post(
    '/JiGuang/getUserMessage',
    {
      schema: {
        body: body(
          { token, userId: { type: ['integer', 'string'], maxLength: 20 }, type: { type: 'integer', enum: [1, 2, 3] }, peer: text(64) },
          ['userId', 'type'],
        ),
      },
      config: signedIn,
    },
    async (request: FastifyRequest<{ Body: { userId: number | string; type: number; peer?: string } }>) => {
      const me = request.userId
      if (String(request.body.userId).trim() !== String(me)) throw new Forbidden('无权查看其他用户的聊天记录')
      const [sinceDays, untilDays] = HISTORY_RANGES[request.body.type]
      const now = ctx.now()
      const since = sinceDays === Infinity ? 0 : now - sinceDays * DAY
      const until = untilDays === 0 ? Number.MAX_SAFE_INTEGER : now - untilDays * DAY
      const peer = request.body.peer?.trim() || undefined
      const messages = relayStore.history(String(me), since, until, HISTORY_LIMIT, peer)
      return ok({ total: messages.length, messages }, '查询成功')
    },
  )

  app.post('/ImUserCompany/findAll', { schema: { body: body({ token }) }, config: signedIn }, async (request) => {
    return ok(contacts.list(request.userId), '查询成功')
  })

  app.post(
    '/ImUserCompany/add',
    { schema: { body: body({ token, companyId: companyKey }, ['companyId']) }, config: signedIn },
    async (request: FastifyRequest<{ Body: { companyId: number | string } }>) => {
      const company = companies.require(request.body.companyId)
      contacts.add(request.userId, company.id)
      return ok({ companyId: company.id, bossId: company.boss_id }, '添加成功')
    },
  )
}
