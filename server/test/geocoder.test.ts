import { areaList } from '@vant/area-data'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLACES } from '../geo/places'
import { SEED_CITIES } from '../seed/places'
import { startServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ seed: false, overrides: { geoKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234' } })
})
afterAll(() => server.close())

const KEY = 'key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234'
const get = async (route: string) => (await server.fetch(route)).json() as Promise<Record<string, unknown>>

describe('geocoder', () => {
  it.each([
    ['浙江省杭州市西湖区文三路90号', '杭州市西湖区', 30.27],
    ['江苏省南京市鼓楼区上海路1号', '南京市鼓楼区', 32.06],
    ['北京市北京市海淀区中关村大街1号', '北京市海淀区', 39.9],
    ['广东省', '广州市', 23.13],
  ])('places %s', async (address, title, lat) => {
    const reply = await get(`geo/geocode?address=${encodeURIComponent(address)}&${KEY}`)
    expect(reply).toMatchObject({ status: 0, result: { title } })
    expect((reply.result as { location: { lat: number } }).location.lat).toBeCloseTo(lat, 1)
  })

  it('turns a position into province and city', async () => {
    const reply = await get(`geo/reverse?lat=30.25&lng=120.2&${KEY}`)
    expect(reply).toEqual({ status: 0, result: { address_component: { province: '浙江省', city: '杭州市', district: '' } } })
  })

  it.each([
    ['an address it does not know', `geo/geocode?address=${encodeURIComponent('火星基地')}&${KEY}`, 404],
    ['a position far from any city', `geo/reverse?lat=0&lng=0&${KEY}`, 404],
    ['a wrong key', `geo/geocode?address=${encodeURIComponent('杭州市')}&key=WRONG`, 401],
  ])('answers no result for %s', async (_case, route, status) => {
    expect((await get(route)).status).toBe(status)
  })

  it('uses the region picker’s names for every place it knows and for every seeded city', () => {
    const cities = new Set(Object.values(areaList.city_list))
    const provinces = new Set(Object.values(areaList.province_list))
    for (const place of [...PLACES, ...SEED_CITIES]) {
      expect(provinces.has(place.province)).toBe(true)
      expect(cities.has(place.city)).toBe(true)
    }
    for (const city of SEED_CITIES) expect(PLACES.some((place) => place.city === city.city)).toBe(true)
  })
})
