import { areaList } from '@vant/area-data'

/** A city the demo enterprises sit in: names and districts as the region picker knows them. */
export interface SeedCity {
  province: string
  city: string
  districts: string[]
  areaCode: string
  weight: number
}

// city code in the region data, telephone area code, share of enterprises
const CITIES: [code: string, areaCode: string, weight: number][] = [
  ['330100', '0571', 10],
  ['110100', '010', 6],
  ['310100', '021', 6],
  ['440300', '0755', 5],
  ['440100', '020', 4],
  ['320100', '025', 3],
  ['320500', '0512', 3],
  ['510100', '028', 3],
  ['420100', '027', 3],
  ['610100', '029', 2],
  ['330200', '0574', 2],
  ['350200', '0592', 2],
  ['370200', '0532', 2],
  ['430100', '0731', 2],
  ['340100', '0551', 2],
  ['410100', '0371', 2],
]

function districtsOf(cityCode: string): string[] {
  const prefix = cityCode.slice(0, 4)
  const all = Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([, name]) => name)
  const urban = all.filter((name) => name.endsWith('区'))
  return urban.length ? urban : all
}

export const SEED_CITIES: SeedCity[] = CITIES.map(([code, areaCode, weight]) => {
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  return { province, city: areaList.city_list[code], districts: districtsOf(code), areaCode, weight }
})
