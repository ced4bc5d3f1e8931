import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { ApiError, ok } from '../http/envelope'
import { body, text, token } from '../http/schema'
import { companyRecord, type CompanyRow } from '../domain/companies'

const DAY = 24 * 3600 * 1000

/** The stretches of history by range code: 1 the last 3 days, 2 from 3 to 30 days ago, 3 older. */
export const HISTORY_RANGES: Record<number, [sinceDaysAgo: number, untilDaysAgo: number]> = {
  1: [3, 0],
  2: [30, 3],
  3: [Infinity, 30],
}

/** Each range gives at most this many messages, the newest of the range. */
export const HISTORY_LIMIT = 500

interface ContactRow extends CompanyRow {
  contact_id: number
  contact_created_at: number
}

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  const { sessions, relayStore, companies } = ctx
  const contacts = ctx.db.prepare(
    `SELECT u.id AS contact_id, u.created_at AS contact_created_at, c.* FROM im_user_company u
     JOIN companies c ON c.id = u.company_id WHERE u.user_id = ? ORDER BY u.created_at DESC, u.id DESC`,
  )
  const addContact = ctx.db.prepare(
    'INSERT INTO im_user_company (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )

  app.post(
    '/JiGuang/getUserMessage',
    {
      schema: {
        body: body(
          { token, userId: { type: ['integer', 'string'], maxLength: 20 }, type: { type: 'integer', enum: [1, 2, 3] }, peer: text(64) },
          ['userId', 'type'],
        ),
      },
    },
    async (request: FastifyRequest<{ Body: { userId: number | string; type: number; peer?: string } }>) => {
      const me = sessions.require(request)
      if (String(request.body.userId).trim() !== String(me)) throw new ApiError(403, '无权查看其他用户的聊天记录')
      const [sinceDays, untilDays] = HISTORY_RANGES[request.body.type]
      const now = ctx.now()
      const since = sinceDays === Infinity ? 0 : now - sinceDays * DAY
      const until = untilDays === 0 ? Number.MAX_SAFE_INTEGER : now - untilDays * DAY
      const peer = request.body.peer?.trim() || undefined
      const messages = relayStore.history(String(me), since, until, HISTORY_LIMIT, peer)
      return ok({ total: messages.length, messages }, '查询成功')
    },
  )

  app.post('/ImUserCompany/findAll', { schema: { body: body({ token }) } }, async (request) => {
    const rows = contacts.all(sessions.require(request)) as ContactRow[]
    return ok(
      rows.map((row) => ({
        id: row.contact_id,
        companyId: row.id,
        bossId: row.boss_id,
        createTime: row.contact_created_at,
        company: companyRecord(row),
      })),
      '查询成功',
    )
  })

  app.post(
    '/ImUserCompany/add',
    { schema: { body: body({ token, companyId: { type: ['integer', 'string'], maxLength: 64 } }, ['companyId']) } },
    async (request: FastifyRequest<{ Body: { companyId: number | string } }>) => {
      const userId = sessions.require(request)
      const company = companies.find(request.body.companyId)
      if (!company) throw new ApiError(404, '企业不存在')
      addContact.run(userId, company.id, ctx.now())
      return ok({ companyId: company.id, bossId: company.boss_id }, '添加成功')
    },
  )
}
