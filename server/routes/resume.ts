import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { BadInput } from '../domain/errors'
import { ok } from '../http/envelope'
import { body, text, token } from '../http/schema'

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

export function resumeRoutes(app: FastifyInstance, ctx: Context): void {
  const { resumes } = ctx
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

  app.post(
    '/user/resume/hide/:hide',
    { schema: { params: body({ hide: { type: 'integer', enum: [0, 1] } }, ['hide']), body: body({ token }) }, config: signedIn },
    async (request: FastifyRequest<{ Params: { hide: 0 | 1 } }>) => {
      resumes.setHidden(request.userId, request.params.hide === 1)
      return ok(null, '设置成功')
    },
  )
}
