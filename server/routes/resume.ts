/*
 * Lets a job seeker read, save, hide and partly update an online resume, and lets an enterprise
 * read one. The seeker's routes take the account id from the sign-in, so the request body never
 * chooses whose resume is touched. The enterprise route has no sign-in config: it first checks a
 * signed relay payload, then finds the enterprise behind its username, and only then asks for the
 * resume. Both sides work on the same resumes store, which decides what an enterprise may see.
 */
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, Forbidden, NotFound, Unauthenticated } from '../domain/errors'
import { SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { orNull, resume } from '../http/records'
import { idParams, text, token, tokenBody, type TypedServer, wholeNumber } from '../http/schema'
import { acceptAuthPayload } from '../relay/payload'

const JOB_STATUSES = ['', '离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑']

type Fields = Record<string, unknown>

/**
 * Limits only the size: at most 50 entries of at most 60 properties each, whose values may have
 * any type.
 */
const entries = Type.Array(Type.Unsafe<Fields>({ type: 'object', maxProperties: 60 }), { maxItems: 50 })
/**
 * maxLength applies to strings alone, so an object, null or a number passes, while the only string
 * accepted is an empty one.
 */
const objectOrNothing = Type.Unsafe<Fields | null | string | number>({ type: ['object', 'null', 'string', 'number'], maxLength: 0 })

/** The resume is stored whole, so unknown fields are allowed; the known ones must have their types. */
const resumeSchema = Type.Partial(
  Type.Object({
    token,
    user: objectOrNothing,
    jobStatus: Type.Unsafe<string>({ type: 'string', enum: JOB_STATUSES }),
    certificateStr: text(5000),
    certificateList: Type.Array(Type.Unknown(), { maxItems: 100 }),
    schoolExperiences: entries,
    schoolExperiences1: Type.Unsafe<Fields | null>({ type: ['object', 'null'] }),
    workExperienceList: entries,
    workExpect: objectOrNothing,
  }),
  { maxProperties: 100 },
)

/** The auth payload a recruiter logs in to the relay with: it proves the enterprise to the API as well. */
const recruiterPayload = Type.Object({ appkey: text(100), random_str: text(200), signature: text(200), timestamp: wholeNumber(0, Number.MAX_SAFE_INTEGER) })

export function resumeRoutes(app: TypedServer, ctx: Context): void {
  const { resumes, companies } = ctx

  app.post(
    '/user/resume/get',
    { schema: { body: tokenBody, response: replies(orNull(resume)) }, config: SEEKER },
    async (request) => ok(await resumes.get(signedIn(request).accountId), '查询成功'),
  )

  app.post('/user/resume/update', { schema: { body: resumeSchema, response: EMPTY_REPLIES }, config: SEEKER }, async (request) => {
    const saved = request.body
    // An empty certificateStr skips the check, because JSON.parse throws on empty text and would
    // refuse the whole save.
    if (typeof saved.certificateStr === 'string' && saved.certificateStr !== '') {
      try {
        // The parsed value is dropped: this only proves that the text is JSON, and the resume is
        // saved with the text as sent.
        JSON.parse(saved.certificateStr)
      } catch {
        throw new BadInput('证书格式不正确')
      }
    }
    await resumes.save(signedIn(request).accountId, saved)
    return ok(null, '保存成功')
  })

  app.post(
    '/user/resume/updateWorkExpect',
    {
      schema: {
        body: Type.Partial(Type.Object({ token, jobGrandson: text(50), province: Type.String(), city: Type.String() })),
        response: EMPTY_REPLIES,
      },
      config: SEEKER,
    },
    async (request) => {
      const userId = signedIn(request).accountId
      const { jobGrandson, province, city } = request.body
      // A job that is not blank wins, and province and city are then ignored. The region needs
      // both parts: a blank job with a province and a city updates the region, while a city alone
      // is refused.
      if (jobGrandson?.trim()) await resumes.updateWorkExpect(userId, { jobGrandson: jobGrandson.trim() })
      else if (province?.trim() && city?.trim()) await resumes.updateWorkExpect(userId, { province: province.trim(), city: city.trim() })
      else throw new BadInput('请选择职位或地区')
      return ok(null, '更新成功')
    },
  )

  // An enterprise reads a job seeker's resume; a hidden one is not shown, nor one of a user who is not in
  // contact with the enterprise or blacklisted it, and the refusal does not tell these apart.
  app.post(
    '/Company/resume/:id',
    { schema: { params: idParams, body: recruiterPayload, response: replies(resume) } },
    async (request) => {
      // The callback lets the payload check ask whether a session is still live; the reason
      // 'ended' gets its own message, telling the recruiter to log in again.
      const check = await acceptAuthPayload(ctx.im, request.body, ctx.now(), (key) => ctx.sessions.isLive(key))
      if (!check.ok) throw new Unauthenticated(check.reason === 'ended' ? '登录已失效，请重新登录' : '企业身份无效')
      const company = await companies.find(check.username)
      // An enterprise whose boss_id is not the username that signed is refused just like no
      // enterprise at all.
      if (!company || company.boss_id !== check.username) throw new Forbidden('仅企业可查看简历')
      // The enterprise id comes from the checked payload, and only the job seeker's id comes from
      // the path.
      const shown = await resumes.forEnterprise(request.params.id, company.id)
      if (!shown) throw new NotFound('该求职者的简历不可查看')
      return ok(shown, '查询成功')
    },
  )

  app.post(
    '/user/resume/hide/:hide',
    { schema: { params: Type.Object({ hide: wholeNumber(0, 1) }), body: tokenBody, response: EMPTY_REPLIES }, config: SEEKER },
    async (request) => {
      // The schema admits only the whole numbers 0 and 1, so 1 hides the resume and 0 shows it
      // again.
      await resumes.setHidden(signedIn(request).accountId, request.params.hide === 1)
      return ok(null, '设置成功')
    },
  )
}
