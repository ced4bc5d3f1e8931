/*
 * Tests the server's outer defences: which routes need a token, what one user can do to another's
 * records, how malformed input is refused and which headers replies carry. User A is the demo
 * account and user B a fresh one; A's interview and a blacklist entry are fetched beforehand as
 * targets for B. The tables are mostly run through one check each, so a new route or input is
 * covered by adding a row. All tests share one server and its clock, and tests that move the clock
 * must set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlacklistEntry, ChatHistory, InterviewRecord, Resume } from '../../contract/records'
import { DEMO, RelayClient, startServer, type TestServer } from './support'

const DAY = 24 * 3600 * 1000

let server: TestServer
let a: { userId: number; token: string }
let b: { userId: number; token: string }
let interview: InterviewRecord
let entry: BlacklistEntry

beforeAll(async () => {
  server = await startServer()
  a = await server.login(DEMO.phone, DEMO.password)
  b = await server.signUp('13300000001')
  // Relies on the demo data holding an interview with status 2 for A; the cases further down use
  // its id, enterprise and time.
  interview = (await server.post<InterviewRecord[]>('api/user/interview/findAll', { status: 2 }, a.token)).body.obj[0]
  // Ensures that A has an entry which B can then try to delete.
  await server.post('api/user/BlackList/add', { companyId: 'boss_20' }, a.token)
  entry = (await server.post<BlacklistEntry[]>('api/user/BlackList/findAll', {}, a.token)).body.obj[0]
})
afterAll(() => server.close())

/** Every endpoint that acts for a user, with a body it would accept. */
const SIGNED_IN: [string, object][] = [
  ['api/user/get', {}],
  ['api/user/logout', {}],
  ['api/user/update', { headImg: '', userName: 'x', gender: '男' }],
  ['api//user/exist', {}],
  ['api/user/changePhone', { oldPhone: DEMO.phone, loginId: '13300000099', otpCode: '123456' }],
  ['api/user/resume/get', {}],
  ['api/user/resume/update', { jobStatus: '在职-考虑机会' }],
  ['api/user/resume/updateWorkExpect', { jobGrandson: '销售工程师' }],
  ['api/user/resume/hide/1', {}],
  ['api/user/BlackList/findAll', {}],
  ['api/user/BlackList/add', { companyId: 'boss_1' }],
  ['api/user/BlackList/delete/1', {}],
  ['api/Company/interview/add', { companyId: 1, interviewTime: '2030-01-01 10:00', userId: 1 }],
  ['api/user/interview/findAll', { status: 1 }],
  ['api/user/interview/findById/1', { id: 1 }],
  ['api/user/interview/findByTime', {}],
  ['api/user/appraise', { companyId: 1, interviewId: 1, score: 5, content: '好', grade: '好评' }],
  ['api/JiGuang/getUserMessage', { userId: 1, type: 1 }],
  ['api/JiGuang/getConversations', { userId: 1 }],
  ['api/ImUserCompany/findAll', {}],
  ['api/ImUserCompany/add', { companyId: 1 }],
]

describe('the auth rule', () => {
  it.each(SIGNED_IN)('%s needs a valid token', async (route, body) => {
    // A fresh login for each route, since this token is about to be aged. A's and B's tokens from
    // `beforeAll` are needed again later.
    const expired = await server.login('13300000001', 'secret123')
    // 31 days exceed a token's lifetime. The `finally` below turns the clock back, or the tokens
    // of later tests would be expired too.
    server.advance(31 * DAY)
    try {
      // A missing, an invented and an outdated token, each sent once as header and once in the
      // body, because the server accepts both places.
      for (const token of [undefined, 'forged-token', expired.token]) {
        const inHeader = await server.post(route, body, token)
        const inBody = await server.post(route, { ...body, token })
        for (const reply of [inHeader, inBody]) expect(reply).toMatchObject({ http: 401, body: { status: 401 } })
      }
    } finally {
      server.advance(-31 * DAY)
    }
  })

  it('takes the header token when it is valid, else the body token', async () => {
    const header = await server.post<{ id: number }>('api/user/get', { token: 'forged' }, b.token)
    const body = await server.post<{ id: number }>('api/user/get', { token: b.token }, 'forged')
    // Both tokens are valid but belong to different users; the answer is B's record, so the header
    // wins over the body.
    const both = await server.post<{ id: number }>('api/user/get', { token: a.token }, b.token)
    expect([header, body, both].map((reply) => reply.body.obj.id)).toEqual([b.userId, b.userId, b.userId])
  })
})

describe('one user against another user’s objects', () => {
  // Reads A's four kinds of records with A's own token, so comparing two snapshots reveals a
  // change that B's reply alone would not show.
  async function snapshot() {
    return {
      blacklist: (await server.post('api/user/BlackList/findAll', {}, a.token)).body.obj,
      interview: (await server.post(`api/user/interview/findById/${interview.id}`, {}, a.token)).body.obj,
      resume: (await server.post('api/user/resume/get', {}, a.token)).body.obj,
      user: (await server.post('api/user/get', {}, a.token)).body.obj,
    }
  }

  // The requests are functions because `entry`, `interview` and `a` are still undefined when this
  // table is built; they are filled in `beforeAll`. Naming another user's record by its id gives
  // 404, as if it did not exist, while naming another user's id or phone gives 403. The last case
  // succeeds, since the ids in the body are ignored and the resume is saved for the token's owner.
  const CASES: [string, () => [string, object], number][] = [
    ['deletes A’s blacklist entry', () => [`api/user/BlackList/delete/${entry.id}`, {}], 404],
    ['reads A’s interview', () => [`api/user/interview/findById/${interview.id}`, { id: interview.id }], 404],
    ['rates A’s interview', () => ['api/user/appraise', { companyId: interview.companyId, interviewId: interview.id, score: 1, content: '差', grade: '差评' }], 404],
    ['reads A’s chat history', () => ['api/JiGuang/getUserMessage', { userId: a.userId, type: 1 }], 403],
    ['lists A’s conversations', () => ['api/JiGuang/getConversations', { userId: a.userId }], 403],
    ['accepts an interview for A', () => ['api/Company/interview/add', { companyId: interview.companyId, interviewTime: interview.interviewTime, userId: a.userId }], 403],
    ['moves A’s phone number', () => ['api/user/changePhone', { oldPhone: DEMO.phone, loginId: '13300000077', otpCode: '123456' }], 403],
    ['saves a resume naming A', () => ['api/user/resume/update', { token: b.token, userId: a.userId, user: { id: a.userId, telPhone: '13300000066' } }], 200],
  ]

  it.each(CASES)('B %s: answered %i, A’s data unchanged', async (_case, request, status) => {
    const before = await snapshot()
    const [route, body] = request()
    const reply = await server.post(route, body, b.token)
    expect(reply.body.status).toBe(status)
    // Checked for the 200 case as well, where B's request is accepted but must not reach A's data.
    expect(await snapshot()).toEqual(before)
  })

  it('leaves each user their own records', async () => {
    // B's resume exists because of the last case above, so this test depends on running after it.
    // The id and phone number sent there named A and a foreign number; B's own values must have
    // been kept.
    const resume = (await server.post<Resume>('api/user/resume/get', {}, b.token)).body.obj
    expect(resume.user?.id).toBe(b.userId)
    expect(resume.user?.telPhone).toBe('13300000001')
    const history = (await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId: b.userId, type: 1 }, b.token)).body.obj
    expect(history.messages.every((m) => [m.from_id, m.target_id].includes(String(b.userId)))).toBe(true)
  })

  it('refuses a relay session signed for B acting as A', async () => {
    const client = await RelayClient.as(server, String(b.userId))
    // The relay session is signed for B, so a login under A's id is rejected.
    expect((await client.call('login', { username: String(a.userId), password: '135790' })).code).toBe(880008)
    // A sender named in the message does not count either: the message goes through, but the relay
    // puts B's id in its place.
    const sent = await client.expectOk('sendText', { target_username: 'boss_1', content: 'hi', from_id: String(a.userId) })
    expect((sent.message as { content: { from_id: string } }).content.from_id).toBe(String(b.userId))
    await client.close()
  })
})

/**
 * In order: title, HTTP method, route, raw body and content type. The last two may be undefined,
 * which sends none.
 */
type BadCase = [string, string, string, string | undefined, string | undefined]
/**
 * Bodies are raw text, because several of them could not be produced by encoding an object as
 * JSON. The number cases include forms that JavaScript's `Number` would accept: `0x10` becomes 16,
 * `1e3` becomes 1000 and `0x1` becomes 1. They have to be refused for their form, not for being
 * out of range.
 */
const BAD_INPUT: BadCase[] = [
  ['malformed JSON', 'POST', 'api/user/login', '{"loginId": "138', 'application/json'],
  ['a JSON array', 'POST', 'api/user/login', '[1,2]', 'application/json'],
  ['a JSON text', 'POST', 'api/user/login', '"13800138000"', 'application/json'],
  ['an object as phone', 'POST', 'api/user/login', '{"loginId":{"$gt":""},"password":"x"}', 'application/json'],
  ['a missing password', 'POST', 'api/user/login', '{"loginId":"13800138000"}', 'application/json'],
  ['no body at all', 'POST', 'api/user/register', undefined, 'application/json'],
  ['a plain text body', 'POST', 'api/user/login', 'loginId=1', 'text/plain'],
  ['a form body', 'POST', 'api/user/login', 'loginId=1', 'application/x-www-form-urlencoded'],
  ['a prototype-polluting body', 'POST', 'api/user/resume/update', '{"__proto__":{"isAdmin":true}}', 'application/json'],
  ['an oversized body', 'POST', 'api/user/resume/update', JSON.stringify({ selfAssessment: 'x'.repeat(1_100_000) }), 'application/json'],
  ['page 0', 'POST', 'api/user/job/searchJob/0/20', '{}', 'application/json'],
  ['a page size of 1000', 'POST', 'api/user/job/searchJob/1/1000', '{}', 'application/json'],
  ['a text page number', 'POST', 'api/user/job/companyList/one/10', '{}', 'application/json'],
  ['an unknown sort type', 'POST', 'api/user/job/searchJob/1/8', '{"sortType":5}', 'application/json'],
  ['a text salary', 'POST', 'api/user/job/searchJob/1/8', '{"minSalary":"abc"}', 'application/json'],
  ['a salary object', 'POST', 'api/user/job/searchJob/1/8', '{"maxSalary":{"a":1}}', 'application/json'],
  ['a hexadecimal salary', 'POST', 'api/user/job/searchJob/1/8', '{"minSalary":"0x10"}', 'application/json'],
  ['a salary in exponent notation', 'POST', 'api/user/job/searchJob/1/8', '{"maxSalary":"1e3"}', 'application/json'],
  ['a hexadecimal version type', 'POST', 'api//Version/findAll', '{"type":"0x1"}', 'application/json'],
  ['a huge job id', 'POST', 'api/user/job/jobDetail/99999999999999999999', '{}', 'application/json'],
  ['a text interview status', 'POST', 'api/user/interview/findAll', '{"status":"all"}', 'application/json'],
  ['a hide value of 2', 'POST', 'api/user/resume/hide/2', '{}', 'application/json'],
  ['a history range of 9', 'POST', 'api/JiGuang/getUserMessage', '{"userId":1,"type":9}', 'application/json'],
  ['a score of 9', 'POST', 'api/user/appraise', '{"companyId":1,"interviewId":1,"score":9,"content":"x"}', 'application/json'],
  ['a resume with a text list', 'POST', 'api/user/resume/update', '{"workExperienceList":"none"}', 'application/json'],
  ['an unknown job status', 'POST', 'api/user/resume/update', '{"jobStatus":"随便"}', 'application/json'],
  ['an unknown route', 'POST', 'api/user/nothing', '{}', 'application/json'],
  ['a malformed percent-encoding', 'POST', 'api/%ff', '{}', 'application/json'],
  ['an overlong path parameter', 'POST', `api/Company/findById/${'x'.repeat(200)}`, '{}', 'application/json'],
  ['a multipart body cut short', 'POST', 'api/app/common/upload', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc', 'multipart/form-data; boundary=b'],
  ['a multipart body without boundary', 'POST', 'api/app/common/upload', 'abc', 'multipart/form-data'],
  ['an unknown method', 'DELETE', 'api/user/get', undefined, undefined],
  ['a phone with letters', 'GET', 'api/app/common/sendSMSCode?telephone=abc', undefined, undefined],
  ['no phone', 'GET', 'api/app/common/sendSMSCode', undefined, undefined],
  ['a geocode without address', 'GET', 'geo/geocode', undefined, undefined],
  ['a reverse geocode off the map', 'GET', 'geo/reverse?lat=200&lng=1', undefined, undefined],
]

describe('bad input', () => {
  it.each(BAD_INPUT)('%s gets a clear refusal, never a 5xx', async (_case, method, route, body, type) => {
    // A valid token goes with each request, so the refusals stem from the input and not from a
    // missing login.
    const headers: Record<string, string> = { token: a.token }
    if (type) headers['content-type'] = type
    const response = await server.fetch(route, { method, headers, body })
    // A response body can be read once, so it is kept as text, both to parse it and to search it
    // for leaked details.
    const text = await response.text()
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect(response.status).toBeLessThan(500)
    const reply = JSON.parse(text) as { status: number; msg?: string; message?: string }
    // The envelope repeats the HTTP status; clients may read either.
    expect(reply.status).toBe(response.status)
    // The explanation may be under `msg` or `message` and must hold at least one Chinese
    // character, the app's language.
    expect(reply.msg ?? reply.message).toMatch(/[\u4e00-\u9fff]/)
    // Neither a stack trace nor a source position may reach the client.
    expect(text).not.toMatch(/at .*\.ts:\d+|Error:|stack/i)
  })

  it('accepts the requests the app sends without a body', async () => {
    // A JSON content type with no body at all must pass on this route, although an empty text is
    // not valid JSON.
    const response = await server.fetch('api/app/common/getAuthPayload', { method: 'POST', headers: { 'content-type': 'application/json' } })
    expect(((await response.json()) as { status: number }).status).toBe(200)
  })

  // Each text has a meaning in some query language: the quote ends an SQL string, NEAR( and * are
  // full-text search syntax, % and _ are LIKE wildcards. If % worked as one, it would match each
  // title and the total would not be 0.
  it.each([`工程师' OR 1=1 --`, '工程师" NEAR(x', '工程师*', '%', '_'])('searches for %j as plain text', async (name) => {
    const reply = await server.post<{ total: number }>('api/user/job/searchJob/1/8', { name })
    expect(reply.body).toMatchObject({ status: 200, obj: { total: 0 } })
  })
})

describe('every reply', () => {
  // over a real connection: the HTTP parser and the router refuse some before any route or hook sees them
  it.each<[string, string, number]>([
    ['an answer', 'api/Version/findAll', 200],
    ['a refused input', 'api/user/job/searchJob/0/20', 400],
    ['an unknown API route', 'api/user/nothing', 404],
    ['a malformed address', '%ff', 400],
    ['a malformed API address', 'api/%ff', 400],
    ['an address over 16 KB', `api/user/job/searchJob/1/8?name=${'x'.repeat(17 * 1024)}`, 431],
  ])('%s is an envelope with the security headers, not cached', async (_case, route, status) => {
    // Uses the global `fetch` on a listening port instead of `server.fetch`, so the request passes
    // through the real HTTP parser. The longest address has 17 × 1024 = 17408 filler characters,
    // more than the 16 KB allowed.
    const response = await fetch((await server.listen()) + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(response.status).toBe(status)
    const reply = (await response.json()) as { status: number; msg: string }
    expect(reply.status).toBe(status)
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    // Gathers the three headers in one object, so a failure shows them together; a header that is
    // absent appears as null.
    expect(Object.fromEntries(['x-content-type-options', 'x-frame-options', 'cache-control'].map((name) => [name, response.headers.get(name)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    })
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })
})

describe('numbers', () => {
  // whole numbers are plain decimals in range, as JSON numbers or texts, in paths, queries and bodies alike
  const NOT_WHOLE_NUMBERS = ['Infinity', '-Infinity', '1e400', '0x10', '0b1', '1e3', '+1', '%201', '01', '1.5', '-1', '%0a']
  // Combines the 12 texts with six routes into 72 tests. Several would slip through a plain
  // `Number` conversion: `0b1`, `01`, `+1` and `%201` (a space and 1) all become 1, and `%0a`, a
  // line break, becomes 0, which is a legal hide value.
  it.each(
    NOT_WHOLE_NUMBERS.flatMap((text) => [
      [`a page of ${text}`, `api/user/job/searchJob/${text}/8`],
      [`a size of ${text}`, `api/user/job/searchJob/1/${text}`],
      [`an enterprise page of ${text}`, `api/user/job/companyList/${text}/10`],
      [`an alumni page of ${text}`, `api/user/job/companySchoolList/1/${text}`],
      [`a job id of ${text}`, `api/user/job/jobDetail/${text}`],
      [`a hide value of ${text}`, `api/user/resume/hide/${text}`],
    ]),
  )('%s in a path is refused', async (_case, route) => {
    const reply = await server.fetch(route, { method: 'POST', headers: { 'content-type': 'application/json', token: a.token }, body: '{}' })
    expect(reply.status).toBe(400)
  })

  // JavaScript turns `true` and `[1]` into 1 and `[5]` into 5, all acceptable values for these
  // fields, so the type itself must be checked before converting.
  it.each<[string, object, string]>([
    ['a status', { status: true }, 'api/user/interview/findAll'],
    ['a status', { status: [1] }, 'api/user/interview/findAll'],
    ['a status', { status: '01' }, 'api/user/interview/findAll'],
    ['a history range', { userId: 1, type: true }, 'api/JiGuang/getUserMessage'],
    ['a history range', { userId: 1, type: [1] }, 'api/JiGuang/getUserMessage'],
    ['a user id', { userId: [1], type: 1 }, 'api/JiGuang/getUserMessage'],
    ['a user id', { userId: ' 1', type: 1 }, 'api/JiGuang/getUserMessage'],
    ['an interview id', { companyId: 1, interviewId: true, score: 5, content: '好' }, 'api/user/appraise'],
    ['a score', { companyId: 1, interviewId: 1, score: [5], content: '好' }, 'api/user/appraise'],
    ['a version type', { type: true }, 'api//Version/findAll'],
    ['a sort type', { sortType: true }, 'api/user/job/searchJob/1/8'],
    ['a salary', { minSalary: [3] }, 'api/user/job/searchJob/1/8'],
    ['a salary', { maxSalary: '+8' }, 'api/user/job/searchJob/1/8'],
  ])('%s of %j in a body is refused', async (_case, body, route) => {
    expect((await server.post(route, body, a.token)).body.status).toBe(400)
  })

  // The counterpart of the refusals above: a plain decimal is accepted as text as well as a
  // number. User id 1 passes because it is A's own; another user's id would give 403.
  it.each<[string, string, object]>([
    ['a page and size as texts', 'api/user/job/searchJob/2/8', { minSalary: '3', maxSalary: 8, sortType: '0' }],
    ['a status as a text', 'api/user/interview/findAll', { status: '1' }],
    ['a user id and range as texts', 'api/JiGuang/getUserMessage', { userId: '1', type: '1' }],
    ['a version type as a text', 'api//Version/findAll', { type: '1' }],
  ])('%s passes', async (_case, route, body) => {
    expect((await server.post(route, body, a.token)).body.status).toBe(200)
  })

  it('reads coordinates and enterprise ids as plain decimals only', async () => {
    // The geo routes are read with GET and the others with POST, so the method follows from the
    // route's prefix.
    const status = async (route: string) => (await server.fetch(route, { method: route.startsWith('geo') ? 'GET' : 'POST' })).status
    expect(await status('geo/reverse?lat=30.27&lng=120.15')).toBe(200)
    // `0x1e`, `3e1` and `%2030` (a space and 30) would all convert to 30, a possible latitude, so
    // it is the notation that is refused.
    for (const lat of ['0x1e', '3e1', '%2030', 'Infinity']) expect(await status(`geo/reverse?lat=${lat}&lng=120.15`)).toBe(400)
    // An enterprise id in another notation is answered as not found, unlike the 400 for page
    // numbers and job ids: `01` must not lead to enterprise 1.
    expect([await status('api/Company/findById/1'), await status('api/Company/findById/01'), await status('api/Company/findById/%201')]).toEqual([200, 404, 404])
  })
})
