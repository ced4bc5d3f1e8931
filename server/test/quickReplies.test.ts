/*
 * Checks the quick replies of an account through the HTTP routes, running the same tests for a job
 * seeker and a recruiter, who differ in route prefix and sign-in. Within a side the tests share
 * two accounts and run in order: the first empties the main account's list, and the second sets
 * that account against the other one, whose list is untouched. The last test fills the list of a
 * fresh account up to its limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuickReply } from '../../contract/records'
import type { ConsoleLogin } from '../../contract/consoleRecords'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

async function recruiterToken(companyId: number): Promise<string> {
  const login = await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(companyId), password: DEMO.recruiterPassword })
  return login.body.obj.token
}

const texts = (replies: QuickReply[]) => replies.map((reply) => reply.text)

/** Signs the account in once, when first asked. */
function once(signIn: () => Promise<string>): () => Promise<string> {
  // Keeps the promise, not the token, so a second caller shares a sign-in still under way. A
  // failed sign-in is kept as well and fails every later caller.
  let token: Promise<string> | null = null
  return () => (token ??= signIn())
}

// The table is built while tests are being collected, before beforeAll has started the server, so
// it holds functions that sign in later and not tokens.
describe.each([
  {
    side: 'a job seeker',
    prefix: 'api/user/quickReply',
    token: once(async () => (await server.signUp('13400000301')).token),
    other: once(async () => (await server.signUp('13400000302')).token),
  },
  { side: 'a recruiter', prefix: 'api/console/quickReplies', token: once(() => recruiterToken(31)), other: once(() => recruiterToken(32)) },
])('the quick replies of $side', ({ prefix, token: tokenOf, other: otherOf }) => {
  it('start with the defaults, then are added to, changed, reordered and removed, and an emptied list stays empty', async () => {
    const token = await tokenOf()
    const list = async () => (await server.post<QuickReply[]>(`${prefix}/findAll`, {}, token)).body.obj
    const defaults = await list()
    expect(defaults.length).toBeGreaterThanOrEqual(3)
    // Equal with their ids, so the defaults are not made anew on each reading and the ids used
    // below stay good.
    expect(await list()).toEqual(defaults)

    const added = (await server.post<QuickReply>(`${prefix}/add`, { text: '  周末也可以面试吗？ ' }, token)).body.obj
    expect(added.text).toBe('周末也可以面试吗？')
    expect((await server.post(`${prefix}/update/${defaults[0].id}`, { text: '您好！' }, token)).body.status).toBe(200)
    // With defaults d0, d1, d2 the order is added, d2, d1, d0. d0 was just changed to 您好！, so that
    // text is expected last.
    const order = [added.id, ...defaults.map((reply) => reply.id).reverse()]
    expect(texts((await server.post<QuickReply[]>(`${prefix}/sort`, { ids: order }, token)).body.obj)).toEqual([
      '周末也可以面试吗？',
      ...texts(defaults.slice(1)).reverse(),
      '您好！',
    ])
    // an order that leaves a phrase out, or names one twice, changes nothing
    for (const ids of [order.slice(1), [...order.slice(1), order[1]]]) {
      // The second order has the right length but names its first id twice and omits the added
      // phrase, so comparing lengths would not catch it.
      expect((await server.post(`${prefix}/sort`, { ids }, token)).body.status).toBe(400)
    }
    // One text is blank once trimmed, the other is 201 characters long.
    for (const text of ['   ', '长'.repeat(201)]) expect((await server.post(`${prefix}/add`, { text }, token)).body.status).toBe(400)

    for (const { id } of await list()) expect((await server.post(`${prefix}/delete/${id}`, {}, token)).body.status).toBe(200)
    // An account that removed everything must not be given the defaults again.
    expect(await list()).toEqual([])
  })

  it('are the account’s own: another account’s ids are not found, and nothing of them changes', async () => {
    const [token, other] = [await tokenOf(), await otherOf()]
    const theirs = (await server.post<QuickReply[]>(`${prefix}/findAll`, {}, other)).body.obj
    const mine = (await server.post<QuickReply[]>(`${prefix}/findAll`, {}, token)).body.obj
    expect((await server.post(`${prefix}/update/${theirs[0].id}`, { text: '改掉' }, token)).body.status).toBe(404)
    expect((await server.post(`${prefix}/delete/${theirs[0].id}`, {}, token)).body.status).toBe(404)
    // One foreign id is enough to refuse the whole order.
    expect((await server.post(`${prefix}/sort`, { ids: [...mine, ...theirs].map((reply) => reply.id) }, token)).body.status).toBe(400)
    expect((await server.post<QuickReply[]>(`${prefix}/findAll`, {}, other)).body.obj).toEqual(theirs)
  })

  it('need the sign-in of their side', async () => {
    expect((await server.post(`${prefix}/findAll`, {})).body.status).toBe(401)
  })
})

it('a full list takes no more phrases', async () => {
  const { token } = await server.signUp('13400000303')
  const count = (await server.post<QuickReply[]>('api/user/quickReply/findAll', {}, token)).body.obj.length
  // Starts at the number of defaults, so the list holds exactly 20 however many there are, and the
  // next add is the 21st.
  for (let i = count; i < 20; i++) await server.post('api/user/quickReply/add', { text: `第${i}条` }, token)
  expect((await server.post('api/user/quickReply/add', { text: '再一条' }, token)).body).toMatchObject({ status: 400, msg: '常用语最多20条' })
})
