/*
 * Checks how the TRUST_PROXY setting is parsed and applied, then that request caps on a running
 * server count the client address a proxy reports. The server part runs twice, once with a hop
 * count and once with an address. Its two tests share a server that the first one starts, so the
 * second cannot run alone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { proxyTrust, trustedProxies } from '../http/proxies'
import { startServer, type TestServer } from './support'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8, ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('%s trusts %o', (value, trusted) => {
    expect(trustedProxies(value)).toEqual(trusted)
  })

  // A prefix of 33 is longer than an IPv4 address, and 1.2.3 lacks its fourth part.
  it.each(['true', 'yes', '10.0.0.0/33', '1.2.3'])('%s is refused', (value) => {
    expect(() => trustedProxies(value)).toThrow('TRUST_PROXY must be the number of proxies')
  })

  it('a hop count believes the nearest hop only when it comes from this machine', () => {
    const trust = proxyTrust(2) as (address: string, hop: number) => boolean
    // Hops count from 0, the nearest. With a count of 2, hop 0 must be a loopback address, hop 1
    // may be any, and hop 2 is past the count.
    expect([trust('127.0.0.1', 0), trust('::1', 0), trust('203.0.113.5', 0), trust('10.0.0.1', 1), trust('10.0.0.1', 2)]).toEqual([
      true,
      true,
      false,
      true,
      false,
    ])
  })
})

// The test client stands in for the proxy: it sends what nginx forwards, the client's own header with the address
// nginx saw appended.
describe.each([['1'], ['127.0.0.1']])('behind a proxy (TRUST_PROXY=%s) a client cannot pick its address', (setting) => {
  let server: TestServer
  afterAll(() => server.close())

  async function send(method: string, route: string, client: string, forged: string, body?: object): Promise<number> {
    const headers: Record<string, string> = { 'x-forwarded-for': `${forged}, ${client}` }
    if (body) headers['content-type'] = 'application/json'
    const reply = await fetch((await server.listen()) + route, { method, headers, body: body && JSON.stringify(body) })
    // Gives the status in the JSON body, not the HTTP one.
    return ((await reply.json()) as { status: number }).status
  }

  it('the login cap counts the address the proxy saw, whatever the client puts before it', async () => {
    server = await startServer({ seed: false, overrides: { trustProxy: trustedProxies(setting), smsLimits: { clientPerHour: 3 } } })
    const statuses = []
    for (let i = 0; i < 35; i++) {
      statuses.push(await send('POST', 'api/user/login', '203.0.113.7', `198.51.100.${i}`, { loginId: `1390000${String(i).padStart(4, '0')}`, password: 'whatever1' }))
    }
    expect(statuses.filter((status) => status === 429).length).toBe(5)
    // another client behind the same proxy is not held up
    expect(await send('POST', 'api/user/login', '203.0.113.8', '198.51.100.1', { loginId: '13900000000', password: 'whatever1' })).toBe(401)
  })

  it('so does the cap on SMS codes per client', async () => {
    const statuses = []
    for (let i = 0; i < 5; i++) {
      statuses.push(await send('GET', `api/app/common/sendSMSCode?telephone=1380000000${i}`, '203.0.113.7', `198.51.100.${i}`))
    }
    // clientPerHour is 3, so the fourth and fifth are refused. Every request names another
    // telephone, which keeps a limit per number out of the result.
    expect(statuses).toEqual([200, 200, 200, 429, 429])
    expect(await send('GET', 'api/app/common/sendSMSCode?telephone=13800000009', '203.0.113.8', '198.51.100.1')).toBe(200)
  })
})
