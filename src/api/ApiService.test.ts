/*
 * Pins calls of the API service to the exact requests they send. A table drives one test per row:
 * the row's function runs against a fresh test context, and the request recorded there is compared
 * with the row's method, path and body. Two further tests cover what the table leaves out: empty
 * fields must survive in the raw body, and ids holding path characters must stay encoded.
 */
import { describe, expect, it } from 'vitest'
import { BASE, createTestContext } from '@/app/testing'
import type { ApiService } from './ApiService'
import type { JobFilter } from '@contract/records'

const filter = { token: 't', city: '杭州市' } as JobFilter
const form = { loginId: '13800138000', password: 'secret1', otpCode: '123456' }

// [call, method, path, body]
const catalogue: [string, (api: ApiService) => Promise<unknown>, string, string, unknown][] = [
  ['register', (api) => api.register(form), 'post', 'user/register', form],
  ['sendSMSCode', (api) => api.sendSMSCode('13800138000'), 'get', 'app/common/sendSMSCode?telephone=13800138000', undefined],
  ['forgetPwd', (api) => api.forgetPwd(form), 'post', 'user/forgetPassword', form],
  ['login', (api) => api.login({ loginId: '1', password: '' }), 'POST', 'user/login', { loginId: '1', password: '' }],
  ['jobList', (api) => api.jobList(2, 8, filter), 'POST', 'user/job/searchJob/2/8', filter],
  ['getcompanyList', (api) => api.getcompanyList(3, 10), 'POST', 'user/job/companyList/3/10', {}],
  ['alumnienterprise', (api) => api.alumnienterprise(1, 10), 'POST', 'user/job/companySchoolList/1/10', {}],
  ['resumehide', (api) => api.resumehide('t', 1), 'POST', 'user/resume/hide/1', { token: 't' }],
  ['getCompany', (api) => api.getCompany(5, 't'), 'POST', 'Company/findById/5', { token: 't' }],
  ['getCompanDetail', (api) => api.getCompanDetail(5, 't'), 'POST', 'Company/findByCompanyId/5', { token: 't' }],
  ['getCompanDetail1', (api) => api.getCompanDetail1(5, 't'), 'POST', 'user/job/getCompany/5', { token: 't' }],
  ['getcompanybyjgid', (api) => api.getcompanybyjgid('boss_5'), 'POST', 'Company/findById/boss_5', { id: 'boss_5' }],
  ['deleteBlack', (api) => api.deleteBlack(9), 'POST', 'user/BlackList/delete/9', {}],
  ['jobDetail', (api) => api.jobDetail({ id: 7, token: 't' }), 'POST', 'user/job/jobDetail/7', { id: 7, token: 't' }],
  ['getgetAuthPayload', (api) => api.getgetAuthPayload(), 'POST', 'app/common/getAuthPayload', undefined],
  ['getinvidetail', (api) => api.getinvidetail({ id: 4 }), 'POST', 'user/interview/findById/4', { id: 4 }],
  ['exist', (api) => api.exist({ token: 't' }), 'POST', 'user/exist', { token: 't' }],
  ['updateversion', (api) => api.updateversion({ type: 1 }), 'POST', 'Version/findAll', { type: 1 }],
  ['findroomid', (api) => api.findroomid({ a: '' }), 'POST', 'ImUserCompany/findAll', { a: '' }],
]

describe('endpoint catalogue', () => {
  it.each(catalogue)('%s', async (_, call, method, path, body) => {
    const ctx = createTestContext()
    await call(ctx.api)
    // Checked before the first request is taken out, so a call that sends twice fails here instead
    // of passing on its first request.
    expect(ctx.requests).toHaveLength(1)
    const [request] = ctx.requests
    expect(request.method).toBe(method)
    // exist and updateversion hand over paths with a leading slash, yet their rows list them
    // without it: the URL must come out the same either way.
    expect(request.url).toBe(BASE + path)
    // sendSMSCode passes {} but its row expects undefined, so a GET must carry no body.
    expect(request.json).toEqual(body)
  })

  it('keeps fields the caller left empty as empty texts', async () => {
    const ctx = createTestContext()
    await ctx.api.updateUser({ token: 't', headImg: '', userName: '', gender: '' })
    // Compares the raw text, not parsed JSON, so a dropped key, a null or a changed field order
    // fails.
    expect(ctx.requests[0].body).toBe('{"token":"t","headImg":"","userName":"","gender":""}')
  })

  it('keeps an id from a route parameter inside its one path segment', async () => {
    const ctx = createTestContext()
    await ctx.api.getCompanDetail1('../../user/resume/update', 't')
    await ctx.api.jobDetail({ id: '7?x=1#', token: 't' })
    // The dots stay, but each "/" becomes %2F, so "../" can't climb to another endpoint. jobDetail
    // is checked as well because its path comes from jobDetailRequest, not from the service's own
    // segment helper.
    expect(ctx.requests.map((request) => request.path)).toEqual([
      'user/job/getCompany/..%2F..%2Fuser%2Fresume%2Fupdate',
      'user/job/jobDetail/7%3Fx%3D1%23',
    ])
  })
})
