/*
 * Runs the geocoder client against a canned fetch, so no network is needed. One test checks the
 * address asked and the result read from it; the table checks that unusable replies reject.
 */
import { describe, expect, it } from 'vitest'
import { createGeocoder } from './geocoder'

/**
 * Answers 200 whatever the body, so a rejection can only come from what the client makes of the
 * body.
 */
function serving(body: string, asked: string[] = []): typeof fetch {
  return (async (url: string) => {
    asked.push(url)
    return new Response(body, { status: 200 })
  }) as typeof fetch
}

describe('geocoder client', () => {
  it('asks with the address and the key, and gives the position and title', async () => {
    const asked: string[] = []
    const geocoder = createGeocoder(
      { baseUrl: '/geo/', key: 'K-1' },
      serving('{"status":0,"result":{"location":{"lat":30.27,"lng":120.15},"title":"杭州市西湖区"}}', asked),
    )
    expect(await geocoder.geocode('浙江省杭州市西湖区文三路1号')).toEqual({ location: { lat: 30.27, lng: 120.15 }, title: '杭州市西湖区' })
    expect(asked).toEqual([`/geo/geocode?address=${encodeURIComponent('浙江省杭州市西湖区文三路1号')}&key=K-1`])
  })

  // Each row fails at its own step: a status other than 0, JSON parsing, the number check on
  // "30.27", the missing location, and latitude 130 beyond the limit of 90.
  it.each([
    ['no result', '{"status":404,"message":"未找到该地址"}'],
    ['not JSON', '<html>502</html>'],
    ['a position in texts', '{"status":0,"result":{"location":{"lat":"30.27","lng":"120.15"},"title":"杭州市"}}'],
    ['no position', '{"status":0,"result":{"title":"杭州市"}}'],
    ['a position off the globe', '{"status":0,"result":{"location":{"lat":130,"lng":120},"title":"杭州市"}}'],
  ])('rejects %s', async (_, body) => {
    await expect(createGeocoder({ baseUrl: '/geo/', key: '' }, serving(body)).geocode('杭州')).rejects.toThrow()
  })
})
