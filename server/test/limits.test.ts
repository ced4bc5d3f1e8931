/*
 * Sends input at and past the server's limits, over HTTP and over the relay, and checks that it is
 * refused in an orderly way without harming what is already stored. The tests share one server and
 * one signed-up seeker, whose number as text is also the name used on the relay. Because the
 * seeker's record changes from test to test, the field tests read it before and after each write
 * and compare the two. The last tests call the China time functions directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatChinaTime, parseChinaTime } from '../../contract/chinaTime'
import { RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let seeker: { userId: number; token: string }
let me: string
beforeAll(async () => {
  server = await startServer()
  seeker = await server.signUp('13500000001')
  me = String(seeker.userId)
})
afterAll(() => server.close())

/** A value nested `depth` arrays deep. */
function nested(depth: number): unknown {
  // Built as text and parsed, so depth 2 gives [[]]. The depth has to be at least 1, since an
  // empty text is not JSON.
  return JSON.parse('['.repeat(depth) + ']'.repeat(depth))
}

describe('nesting depth', () => {
  it.each([
    ['a resume field', 'api/user/resume/update', (depth: number) => ({ portfolio: nested(depth) })],
    ['a resume’s personal part', 'api/user/resume/update', (depth: number) => ({ user: { hobby: nested(depth) } })],
    ['a user record', 'api/user/update', (depth: number) => ({ userName: 'x', note: nested(depth) })],
  ])('of %s is refused past the limit', async (_case, route, body) => {
    // Depth 10 must pass and 1000 must not, so the limit may move between them without changing
    // this test.
    expect((await server.post(route, body(10), seeker.token)).body.status).toBe(200)
    expect((await server.post(route, body(1000), seeker.token)).body).toMatchObject({ status: 400, msg: '请求内容层级过深' })
  })

  it.each([
    ['extras', (depth: number) => ({ op: 'sendText', args: { target_username: 'boss_1', content: 'x', extras: { a: nested(depth) } } })],
    ['a custom message', (depth: number) => ({ op: 'sendCustom', args: { target_username: 'boss_1', custom: { a: nested(depth) } } })],
  ])('of %s is refused past the limit', async (_case, frame) => {
    const client = await RelayClient.as(server, me)
    const { op, args } = frame(10)
    // The shallow frame goes first to show that the operation itself is accepted, so the refusal
    // below can only come from the depth.
    await client.expectOk(op, args)
    const deep = frame(1000)
    expect((await client.call(deep.op, deep.args)).code).toBe(880011)
    await client.close()
  })
})

describe('a stored message that cannot be delivered', () => {
  // Both bodies break at a different step: the first is valid JSON but too deep to write out
  // again, the second cannot be parsed at all.
  it.each([
    ['nested too deep to write as a frame', `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['no longer valid JSON', '{"text":'],
  ])('when %s, is skipped and the ones after it still arrive', async (_case, body) => {
    // Each case has its own receiver, so the bad message of one never waits for the other.
    const receiver = String((await server.signUp(_case.startsWith('nested') ? '13500000002' : '13500000003')).userId)
    // Put straight into the table, as a message that is already stored.
    await server.ctx.database.run(
      "INSERT INTO im_messages (from_id, target_id, msg_type, body, create_time) VALUES ('boss_1', ?, 'custom', ?, ?)",
      [receiver, body, Date.now()],
    )
    // The good message is sent before the receiver connects, so both are waiting when it logs in,
    // the broken one first.
    const recruiter = await RelayClient.as(server, 'boss_1')
    await recruiter.expectOk('sendText', { target_username: receiver, content: '之后的消息' })
    await recruiter.close()

    const client = await RelayClient.as(server, receiver)
    expect((await client.received(1)).map((message) => message.content.msg_body)).toEqual([{ text: '之后的消息' }])
    // A short wait gives a late error reply time to arrive; checked at once, the list could look
    // right too early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(client.replies.every((reply) => reply.ok)).toBe(true) // the login is answered once, as a success
    await client.close()
  })
})

type Writer = 'user/update' | 'user/resume/update'
/**
 * The same field travels at the top level on one route and inside the personal part of the resume
 * on the other.
 */
const WRITE: Record<Writer, (field: string, value: unknown) => object> = {
  'user/update': (field, value) => ({ [field]: value }),
  'user/resume/update': (field, value) => ({ user: { [field]: value } }),
}

describe('user record fields: one rule on every path that writes them', () => {
  const BOTH: Writer[] = ['user/update', 'user/resume/update']
  // Each case holds its title, the routes it applies to, the field, the value and the status
  // expected. 40 emoji pass although they take 80 UTF-16 units, while 41 letters fail, so the
  // limit counts characters and not units.
  const CASES: [string, Writer[], string, unknown, number][] = [
    ['a name of 41 characters', BOTH, 'userName', 'x'.repeat(41), 400],
    ['a name of a million characters', BOTH, 'userName', 'x'.repeat(1_000_000), 400],
    ['a name of 40 emoji (80 UTF-16 units)', BOTH, 'userName', '😀'.repeat(40), 200],
    ['an object as name', BOTH, 'userName', { first: '小' }, 400],
    ['a name with a lone surrogate', BOTH, 'userName', '小\ud800周', 400],
    ['an avatar that is no picture address', BOTH, 'headImg', 'javascript:alert(1)', 400],
    ['a gender outside the list', BOTH, 'gender', '未知', 400],
    ['the birthday 9999-99-99', ['user/resume/update'], 'birthday', '9999-99-99', 400],
    ['a birthday next century', ['user/resume/update'], 'birthday', '2150-01', 400],
    ['a month of birth', ['user/resume/update'], 'birthday', '2002-03', 200],
    ['a hexadecimal education', ['user/resume/update'], 'education', '0x3', 400],
    ['an education past the list', ['user/resume/update'], 'education', 6, 400],
    ['an introduction as a list', ['user/resume/update'], 'introduce', ['a'], 400],
  ]
  // One row for each pair of case and route: a case with both routes gives two tests.
  const rows = CASES.flatMap(([name, writers, field, value, status]) =>
    writers.map((writer) => [name, writer, field, value, status] as const),
  )

  it.each(rows)('%s through %s', async (_case, writer, field, value, status) => {
    const before = (await server.post<Record<string, unknown>>('api/user/get', {}, seeker.token)).body.obj
    const reply = await server.post(`api/${writer}`, WRITE[writer](field, value), seeker.token)
    expect(reply.body.status).toBe(status)
    const after = (await server.post<Record<string, unknown>>('api/user/get', {}, seeker.token)).body.obj
    // An accepted write changes just the one field, and a refused one leaves the whole record as
    // it was.
    expect(after).toEqual(status === 200 ? { ...before, [field]: value } : before)
  })
})

describe('texts count characters', () => {
  // The 5000 emoji take 10,000 UTF-16 units and still pass, while 5001 plain letters are one too
  // many.
  it.each([
    ['5000 emoji', true, '😀'.repeat(5000)],
    ['5001 letters', false, 'x'.repeat(5001)],
  ])('a chat text of %s is accepted: %s', async (_case, accepted, content) => {
    const client = await RelayClient.as(server, me)
    const reply = await client.call('sendText', { target_username: 'boss_2', content })
    expect(reply.ok).toBe(accepted)
    await client.close()
  })
})

describe('interview times', () => {
  // JavaScript's Date would read the year 50 as 1950 and roll 29 February 2030 over to 1 March.
  // The text must come back unchanged, or be refused as null when the day does not exist.
  it.each([
    ['a year before 100', '0050-01-01 10:00', '0050-01-01 10:00'],
    ['a leap day', '2028-02-29 09:30', '2028-02-29 09:30'],
    ['a day a month lacks', '2030-02-29 09:30', null],
  ])('read %s exactly', (_case, text, expected) => {
    const time = parseChinaTime(text)
    expect(time === null ? null : formatChinaTime(time)).toBe(expected)
  })
})
