/*
 * Makes requests that carry phone numbers, a password, a token, a key and positions, and checks
 * that none of them reaches the request log. The server writes its log into an array shared by the
 * tests, which is emptied before each request and searched afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './support'

const GEO_KEY = 'geo-secret-key'
const lines: string[] = []
let server: TestServer
beforeAll(async () => {
  server = await startServer({ overrides: { logLevel: 'info', logStream: { write: (line) => void lines.push(line) }, geoKey: GEO_KEY } })
})
afterAll(() => server.close())

describe('the request log', () => {
  // Each case lists the texts that must not appear. The address is looked for both as typed and
  // percent-encoded, since the URL carries the encoded form.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a code sent to a phone number', () => server.get('api/app/common/sendSMSCode?telephone=13312345678'), ['13312345678']],
    ['the geocoder with its key', () => server.fetch(`geo/geocode?address=${encodeURIComponent('杭州市西湖区文三路')}&key=${GEO_KEY}`), [GEO_KEY, '文三路', encodeURIComponent('文三路')]],
    ['a position', () => server.fetch('geo/reverse?lat=30.2741&lng=120.1551&key=x'), ['30.2741', '120.1551']],
    ['a login', () => server.post('api/user/login', { loginId: DEMO.phone, password: DEMO.password }, 'a-token-value'), [DEMO.phone, DEMO.password, 'a-token-value']],
  ])('names the address of %s without what it carries', async (_case, request, secrets) => {
    // Emptied in place, because the log stream keeps pushing to this same array.
    lines.length = 0
    await request()
    const logged = lines.join('')
    // Proves that the request was logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(logged).toMatch(/"url":"\/(api|geo)\//)
    for (const secret of secrets) expect(logged).not.toContain(secret)
  })
})
