/*
 * Drives the account routes of a started server: registration, login, password reset, phone change
 * and the user record. The tests share one server with its database, clock and list of sent
 * messages, so they use separate phone numbers to keep out of each other's way. Some build on
 * earlier ones: the hash test reads the user that the first test registered. Codes are requested
 * through the public route and read back from the captured messages, so registration, reset and
 * phone change run with real codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, lastCode, PNG, startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** A fresh code for the number (a minute later, so the per-minute limit never interferes). */
async function code(phone: string): Promise<string> {
  server.advance(61_000)
  const reply = await server.get(`api/app/common/sendSMSCode?telephone=${phone}`)
  expect(reply.body).toMatchObject({ status: 200 })
  return lastCode(server.sms, phone)
}

describe('registration and login', () => {
  it('registers with an SMS code and returns the id that login returns', async () => {
    const phone = '13900000001'
    const otpCode = await code(phone)
    expect(server.sms.at(-1)?.text).toContain(otpCode)
    const registered = await server.post<number>('api/user/register', { loginId: phone, password: 'secret123', otpCode })
    expect(registered).toMatchObject({ http: 200, body: { status: 200 } })
    expect(typeof registered.body.obj).toBe('number')

    // The spaces around the number check that login trims it before looking the account up.
    const login = await server.post<{ userId: number; token: string }>('api/user/login', { loginId: ` ${phone} `, password: 'secret123' })
    expect(login.body.status).toBe(200)
    expect(login.body.obj.userId).toBe(registered.body.obj)
    expect(login.body.obj.token.length).toBeGreaterThanOrEqual(40)

    const user = await server.post<Record<string, unknown>>('api/user/get', {}, login.body.obj.token)
    expect(user.body.obj).toMatchObject({ id: registered.body.obj, telPhone: phone, userName: '' })
  })

  it('stores tokens and passwords only as hashes', async () => {
    const row = (await server.ctx.database.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?', ['13900000001']))!
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/)
    const hashes = (await server.ctx.database.all<{ token_hash: string }>('SELECT token_hash FROM sessions')).map((session) => session.token_hash)
    // The pattern is the hex form of a 32-byte digest. every is true of an empty list, so the
    // check leans on the sessions left by the test before.
    expect(hashes.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true)
  })

  it.each([
    ['a taken number', DEMO.phone, 409],
    ['a wrong code', '13900000002', 400],
  ])('refuses registration with %s', async (_case, phone, status) => {
    const otpCode = await code(phone)
    // A fixed wrong code could by chance be the one sent; switching to 111111 when the code is
    // 000000 rules that out.
    const wrong = otpCode === '000000' ? '111111' : '000000'
    // The taken number comes with its correct code, so the 409 is due to the number and not to the
    // code.
    const reply = await server.post('api/user/register', {
      loginId: phone,
      password: 'secret123',
      otpCode: status === 400 ? wrong : otpCode,
    })
    expect(reply).toMatchObject({ http: status, body: { status } })
  })

  it('refuses a wrong password and an unknown number with the same message', async () => {
    const wrong = await server.post('api/user/login', { loginId: DEMO.phone, password: 'not-the-password' })
    const unknown = await server.post('api/user/login', { loginId: '13999999999', password: 'whatever1' })
    expect(wrong.body).toMatchObject({ status: 401 })
    // The whole bodies are compared, status and message included, so a reply does not reveal
    // whether a number has an account.
    expect(unknown.body).toEqual(wrong.body)
  })

  it('locks a number after ten wrong passwords', async () => {
    const phone = '13900000003'
    await server.signUp(phone, 'right-one')
    for (let i = 0; i < 10; i++) await server.post('api/user/login', { loginId: phone, password: 'wrong-one' })
    // The eleventh try uses the right password and still gets 429: once locked, a correct password
    // does not help.
    const locked = await server.post('api/user/login', { loginId: phone, password: 'right-one' })
    expect(locked.body.status).toBe(429)
    // Sixteen minutes later the same password works, so the lock has to end within that time.
    server.advance(16 * 60_000)
    expect((await server.post('api/user/login', { loginId: phone, password: 'right-one' })).body.status).toBe(200)
  })
})

describe('password reset', () => {
  it('sets a new password for a number proven by its code and keeps only the session that asked', async () => {
    const phone = '13900000004'
    const first = await server.signUp(phone, 'old-password')
    // A second session of the same account, there to be ended by the reset while the first one
    // asks for it.
    const other = await server.login(phone, 'old-password')
    // The token is passed along with the code so that the server can tell which session asked and
    // spare it; the code is what proves the number.
    const reply = await server.post(
      'api/user/forgetPassword',
      { loginId: phone, password: 'new-password', otpCode: await code(phone) },
      first.token,
    )
    expect(reply.body.status).toBe(200)
    expect((await server.post('api/user/login', { loginId: phone, password: 'old-password' })).body.status).toBe(401)
    await server.login(phone, 'new-password')
    expect((await server.post('api/user/get', {}, first.token)).body.status).toBe(200)
    expect((await server.post('api/user/get', {}, other.token)).body.status).toBe(401)
  })

  it('refuses a number without an account', async () => {
    const phone = '13900000005'
    // The code is genuine, so the 404 can only come from the missing account. It also shows that a
    // code is sent to a number nobody has registered.
    const reply = await server.post('api/user/forgetPassword', { loginId: phone, password: 'new-password', otpCode: await code(phone) })
    expect(reply.body.status).toBe(404)
  })
})

describe('phone change', () => {
  it('moves the account to a free number with a code sent to the current one', async () => {
    const account = await server.signUp('13900000006')
    const otpCode = await code('13900000006')
    // oldPhone is the current number, the one the code went to; loginId carries the new one.
    const reply = await server.post('api/user/changePhone', { oldPhone: '13900000006', loginId: '13900000007', otpCode }, account.token)
    expect(reply.body.status).toBe(200)
    // The token issued before the change still works and already reads the new number.
    expect((await server.post<{ telPhone: string }>('api/user/get', {}, account.token)).body.obj.telPhone).toBe('13900000007')
    await server.login('13900000007', 'secret123')
  })

  it.each([
    ['another user’s current number', DEMO.phone, '13900000018', 403],
    ['a number already taken', '13900000008', DEMO.phone, 409],
    ['the same number', '13900000008', '13900000008', 400],
  ])('refuses %s', async (_case, oldPhone, loginId, status) => {
    // The cases share one account: the first signs it up, and in the later ones the rejected
    // sign-up falls back to a login.
    const account = await server.signUp('13900000008').catch(() => server.login('13900000008', 'secret123'))
    // The code goes to the oldPhone of the case and is valid for it, so each refusal stems from
    // the rule being tested: 403 for a foreign number, 409 for a taken one, 400 for no change.
    const otpCode = await code(oldPhone)
    const reply = await server.post('api/user/changePhone', { oldPhone, loginId, otpCode }, account.token)
    expect(reply.body.status).toBe(status)
  })
})

describe('user record', () => {
  it('updates name, avatar and gender and reports whether a resume with personal information exists', async () => {
    const { token } = await server.signUp('13900000009')
    // The token travels in the body here instead of as the third argument of post; user/get is
    // called both ways in these tests. The doubled slash must reach the same route as the single
    // one used for the demo user below.
    expect((await server.post('api//user/exist', { token })).body.status).toBe(404)
    const picture = ((await (await server.upload(PNG)).json()) as { obj: string }).obj
    const update = await server.post('api/user/update', { token, headImg: picture, userName: '小周', gender: '男' })
    expect(update.body.status).toBe(200)
    const user = await server.post('api/user/get', { token })
    expect(user.body.obj).toMatchObject({ headImg: picture, userName: '小周', gender: '男' })
    // Saving a resume with personal information is what turns the answer of exist from 404 into
    // 200.
    await server.post('api/user/resume/update', { token, user: { ...(user.body.obj as object), education: 0 }, jobStatus: '离职-随时到岗' })
    expect((await server.post('api//user/exist', { token })).body.status).toBe(200)

    const demo = await server.login(DEMO.phone, DEMO.password)
    expect((await server.post('/api/user/exist', { token: demo.token })).body.status).toBe(200)
  })

  let demoLogin: Promise<{ token: string }> | null = null
  // The promise itself is kept, so the cases below and the last test share a single login of the
  // demo user.
  const demo = () => (demoLogin ??= server.login(DEMO.phone, DEMO.password))

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an outside address', 'https://example.com/head.png'],
    ['a path out of the files folder', '/files/../quorvel.db'],
    ['a picture of the server that is no upload', '/files/seed/logos/company-1.webp'],
    ['an upload that is not stored', `/files/uploads/${'0'.repeat(32)}.png`],
  ])('refuses %s as the head picture and keeps the one the user has', async (_case, headImg) => {
    const { token } = await demo()
    const before = (await server.post<{ headImg: string }>('api/user/get', { token })).body.obj.headImg
    const reply = await server.post('api/user/update', { token, headImg })
    expect(reply.body).toEqual({ status: 400, msg: '头像须为上传的图片', obj: null })
    // The resume route also accepts a head picture, so it has to refuse the same addresses;
    // otherwise the check on user/update could be bypassed.
    const resumeSave = await server.post('api/user/resume/update', { token, user: { headImg } })
    expect(resumeSave.body.status).toBe(400)
    expect((await server.post<{ headImg: string }>('api/user/get', { token })).body.obj.headImg).toBe(before)
  })

  it('keeps a head picture saved again as it is, even one that is no upload', async () => {
    const { token } = await demo()
    const user = (await server.post<{ headImg: string }>('api/user/get', { token })).body.obj
    // The demo user's picture lies in the seed folder, an address of the kind refused above when
    // newly set. Saving the record back unchanged must still pass, or such a user could not edit a
    // resume at all.
    expect(user.headImg).toMatch(/^\/files\/seed\//)
    expect((await server.post('api/user/resume/update', { token, user })).body.status).toBe(200)
  })
})
