import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { BadInput, Forbidden, NotFound, Unauthenticated } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, idParams, text, token } from '../http/schema'
import { checkAuthPayload } from '../relay/payload'

const JOB_STATUSES = ['', '离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑']

const entry = { type: 'object', maxProperties: 60 } as const
const entries = { type: 'array', maxItems: 50, items: entry } as const
const objectOrNothing = { type: ['object', 'null', 'string', 'number'], maxLength: 0 } as const

/** The resume is stored whole, so unknown fields are allowed; the known ones must have their types. */
const resumeSchema = {
  type: 'object',
  maxProperties: 100,
  properties: {
    token,
    user: objectOrNothing,
    jobStatus: { type: 'string', enum: JOB_STATUSES },
    certificateStr: text(5000),
    certificateList: { type: 'array', maxItems: 100 },
    schoolExperiences: entries,
    schoolExperiences1: { type: ['object', 'null'] },
    workExperienceList: entries,
    workExpect: objectOrNothing,
  },
}

/** The auth payload a recruiter logs in to the relay with: it proves the enterprise to the API as well. */
const recruiterPayload = body(
  { appkey: text(100), random_str: text(200), signature: text(200), timestamp: { type: 'integer' } },
  ['appkey', 'random_str', 'signature', 'timestamp'],
)

export function resumeRoutes(app: FastifyInstance, ctx: Context): void {
  const { resumes, companies } = ctx
  const signedIn = { auth: true }

  app.post('/user/resume/get', { schema: { body: body({ token }) }, config: signedIn }, async (request) => {
    return ok(resumes.get(request.userId), '查询成功')
  })

  app.post(
    '/user/resume/update',
    { schema: { body: resumeSchema }, config: signedIn },
    async (request: FastifyRequest<{ Body: Record<string, unknown> }>) => {
      const resume = request.body
      if (typeof resume.certificateStr === 'string' && resume.certificateStr !== '') {
        try {
          JSON.parse(resume.certificateStr)
        } catch {
          throw new BadInput('证书格式不正确')
        }
      }
      resumes.save(request.userId, resume)
      return ok(null, '保存成功')
    },
  )

  app.post(
    '/user/resume/updateWorkExpect',
    { schema: { body: body({ token, jobGrandson: text(50), province: { type: 'string' }, city: { type: 'string' } }) }, config: signedIn },
    async (request: FastifyRequest<{ Body: { jobGrandson?: string; province?: string; city?: string } }>) => {
      const { userId } = request
      const { jobGrandson, province, city } = request.body
      if (jobGrandson?.trim()) resumes.updateWorkExpect(userId, { jobGrandson: jobGrandson.trim() })
      else if (province?.trim() && city?.trim()) resumes.updateWorkExpect(userId, { province: province.trim(), city: city.trim() })
      else throw new BadInput('请选择职位或地区')
      return ok(null, '更新成功')
    },
  )

  // An enterprise reads a job seeker's resume; a hidden one is not shown, nor one of a user who is not in
  // contact with the enterprise or blacklisted it, and the refusal does not tell these apart.
  app.post(
    '/Company/resume/:id',
    { schema: { params: idParams, body: recruiterPayload } },
    async (request: FastifyRequest<{ Params: { id: number }; Body: Record<string, unknown> }>) => {
      const check = checkAuthPayload(ctx.im, request.body, ctx.now())
      if (!check.ok) throw new Unauthenticated('企业身份无效')
      const company = companies.find(check.username)
      if (!company || company.boss_id !== check.username) throw new Forbidden('仅企业可查看简历')
      const resume = resumes.forEnterprise(request.params.id, company.id)
      if (!resume) throw new NotFound('该求职者的简历不可查看')
      return ok(resume, '查询成功')
    },
  )

  app.post(
    '/user/resume/hide/:hide',
    { schema: { params: body({ hide: { type: 'integer', enum: [0, 1] } }, ['hide']), body: body({ token }) }, config: signedIn },
    async (request: FastifyRequest<{ Params: { hide: 0 | 1 } }>) => {
      resumes.setHidden(request.userId, request.params.hide === 1)
      return ok(null, '设置成功')
    },
  )
}
