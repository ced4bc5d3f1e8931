// The enterprise's jobs in the console: listed, posted, edited, closed and published again. The posting rules are
// the console form's own, so both sides refuse the same input with the same text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { areaList } from '@vant/area-data'
import { checkPosting, placeTree } from '../../contract/posting'
import type { Posting } from '../../contract/consoleRecords'
import type { Context } from '../context'
import { BadInput } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, idParams, numberOrText, text, token } from '../http/schema'
import { RECRUITER } from './console'

const yearsField = { type: ['number', 'string', 'null'], maxLength: 10 } as const

const postingSchema = body({
  token,
  name: text(100),
  jobParent: text(50),
  jobChild: text(50),
  jobGrandson: text(50),
  province: text(50),
  city: text(50),
  region: text(50),
  education: numberOrText,
  minTime: yearsField,
  maxTime: yearsField,
  minSalary: numberOrText,
  maxSalary: numberOrText,
  welfare: text(1000),
  jobIntroduce: text(10000),
})

type JobRequest = FastifyRequest<{ Params: { id: number }; Body: Record<string, unknown> }>

export function consoleJobRoutes(app: FastifyInstance, ctx: Context): void {
  const { recruiters, postings } = ctx
  const places = placeTree(areaList)

  function posting(form: Record<string, unknown>): Posting {
    const checked = checkPosting(form, places)
    if (!checked.ok) throw new BadInput(checked.msg)
    return checked.posting
  }

  app.post('/console/jobs', { schema: { body: body({ token }) }, config: RECRUITER }, async (request) => {
    return ok(postings.list(recruiters.enterprise(request.recruiterId).id), '查询成功')
  })

  app.post('/console/jobs/add', { schema: { body: postingSchema }, config: RECRUITER }, async (request: JobRequest) => {
    const company = recruiters.enterprise(request.recruiterId)
    return ok(postings.post(company.id, posting(request.body), company.boss_name), '发布成功')
  })

  app.post(
    '/console/jobs/update/:id',
    { schema: { params: idParams, body: postingSchema }, config: RECRUITER },
    async (request: JobRequest) => {
      const company = recruiters.enterprise(request.recruiterId)
      return ok(postings.edit(company.id, request.params.id, posting(request.body)), '保存成功')
    },
  )

  app.post(
    '/console/jobs/close/:id',
    { schema: { params: idParams, body: body({ token }) }, config: RECRUITER },
    async (request: JobRequest) => {
      return ok(postings.close(recruiters.enterprise(request.recruiterId).id, request.params.id), '职位已关闭')
    },
  )

  app.post(
    '/console/jobs/reopen/:id',
    { schema: { params: idParams, body: body({ token }) }, config: RECRUITER },
    async (request: JobRequest) => {
      const company = recruiters.enterprise(request.recruiterId)
      return ok(postings.reopen(company.id, request.params.id, company.boss_name), '职位已重新发布')
    },
  )
}
