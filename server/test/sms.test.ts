/*
 * Tests the limits on sending SMS codes and the rules for using them. Time is moved with the
 * server's advance, so hours and days pass without waiting. The tests share one server but use
 * different phone numbers, which keeps their per-number counts apart; two tests that need other
 * settings start a server of their own and close it in a finally block.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastCode, startServer, type TestServer } from './support'

const MINUTE = 60_000

let server: TestServer
beforeAll(async () => {
  // The requests share one client address, so its caps are raised to keep them from refusing codes
  // before the per-number limits do.
  server = await startServer({ seed: false, overrides: { smsLimits: { clientPerHour: 1000, clientPerDay: 1000 } } })
})
afterAll(() => server.close())

const send = async (phone: string) => (await server.get(`api/app/common/sendSMSCode?telephone=${phone}`)).body.status
const register = async (phone: string, otpCode: string) =>
  (await server.post('api/user/register', { loginId: phone, password: 'secret123', otpCode })).body

describe('sending codes', () => {
  it('sends at most one code a minute, five an hour and ten a day to a number', async () => {
    const phone = '13700000001'
    expect(await send(phone)).toBe(200)
    expect(await send(phone)).toBe(429)
    // Four more codes, 61 seconds apart, bring the total to five at 0, 61, 122, 183 and 244
    // seconds.
    for (let i = 0; i < 4; i++) {
      server.advance(MINUTE + 1000)
      expect(await send(phone)).toBe(200)
    }
    // Another 61 seconds satisfy the minute rule, so only the hourly limit can refuse the next
    // request.
    server.advance(MINUTE + 1000)
    expect(await send(phone)).toBe(429) // sixth within the hour
    for (let i = 0; i < 5; i++) {
      // The first step is a full hour, which moves the earlier five codes out of the hourly
      // window; the next steps only clear the minute rule. The number then has ten codes for the
      // day.
      server.advance(i === 0 ? 60 * MINUTE : MINUTE + 1000)
      expect(await send(phone)).toBe(200)
    }
    server.advance(60 * MINUTE)
    expect(await send(phone)).toBe(429) // eleventh within the day
    server.advance(24 * 60 * MINUTE)
    expect(await send(phone)).toBe(200)
  })

  it('caps the codes one client address may ask for', async () => {
    const capped = await startServer({ seed: false, overrides: { smsLimits: { clientPerHour: 3 } } })
    try {
      const statuses = []
      // Each request uses a new number, so the fourth refusal comes from the client cap of three
      // and not from a per-number limit.
      for (const phone of ['13700000011', '13700000012', '13700000013', '13700000014']) {
        statuses.push((await capped.get(`api/app/common/sendSMSCode?telephone=${phone}`)).body.status)
      }
      expect(statuses).toEqual([200, 200, 200, 429])
    } finally {
      await capped.close()
    }
  })

  // Too short, a refused prefix at full length, empty, and a letter in the last place.
  it.each(['12345', '12800000000', '', '1370000000a'])('refuses the number %j', async (phone) => {
    expect(await send(phone)).toBe(400)
  })

  it('writes six-digit codes to the outbox file as JSON lines', async () => {
    const outbox = path.join(server.dir, 'outbox.jsonl')
    const withOutbox = await startServer({ seed: false, overrides: { sms: { kind: 'outbox', path: outbox } } })
    try {
      await withOutbox.get('api/app/common/sendSMSCode?telephone=13700000021')
      const [line] = fs.readFileSync(outbox, 'utf8').trim().split('\n')
      const entry = JSON.parse(line)
      expect(entry).toMatchObject({ phone: '13700000021', code: expect.stringMatching(/^\d{6}$/) })
      expect(entry.text).toContain(entry.code)
    } finally {
      await withOutbox.close()
    }
  })
})

describe('checking codes', () => {
  it('accepts a code once', async () => {
    const phone = '13700000031'
    await send(phone)
    const otpCode = lastCode(server.sms, phone)
    expect((await register(phone, otpCode)).status).toBe(200)
    // The code was spent on registering, so it fails for a different action as well. No time was
    // advanced, so expiry is not the cause.
    const reset = await server.post('api/user/forgetPassword', { loginId: phone, password: 'another1', otpCode })
    expect(reset.body.status).toBe(400)
  })

  it('burns a code after five wrong tries', async () => {
    const phone = '13700000032'
    await send(phone)
    const otpCode = lastCode(server.sms, phone)
    // The wrong code must differ from the real one: if 999999 was sent, 000000 is tried instead.
    const wrong = otpCode === '999999' ? '000000' : '999999'
    for (let i = 0; i < 5; i++) expect((await register(phone, wrong)).status).toBe(400)
    // The sixth try has the right code and is still refused, which shows the code itself is gone.
    expect((await register(phone, otpCode)).status).toBe(400)
  })

  it('expires a code after five minutes and accepts only the newest one', async () => {
    const phone = '13700000033'
    await send(phone)
    const first = lastCode(server.sms, phone)
    // At 301 seconds the code is just past its five minutes, and the minute rule no longer blocks
    // the next send.
    server.advance(5 * MINUTE + 1000)
    expect((await register(phone, first)).msg).toContain('过期')
    await send(phone)
    const second = lastCode(server.sms, phone)
    // Two random codes can be equal; the first would then register the account, so the check is
    // skipped. Otherwise it costs one wrong try, which leaves the second code usable.
    if (first !== second) expect((await register(phone, first)).status).toBe(400)
    expect((await register(phone, second)).status).toBe(200)
  })
})
