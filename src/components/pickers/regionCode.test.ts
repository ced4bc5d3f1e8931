import { describe, expect, it } from 'vitest'
import { cityCode } from './regionCode'

// two provinces holding a city of the same name, and a municipality that is its own city
const AREAS = {
  province_list: { '110000': '北京市', '220000': '吉林省', '330000': '浙江省', '350000': '福建省' },
  city_list: { '110100': '北京市', '220200': '吉林市', '330100': '杭州市', '350100': '福州市', '359900': '吉林市' },
}

describe('region picker start', () => {
  it.each([
    ['浙江省', '杭州市', '330100'],
    ['北京市', '北京市', '110100'],
    ['福建省', '吉林市', '359900'],
    ['浙江省', '福州市', ''],
    ['', '杭州市', ''],
    ['浙江省', '', ''],
  ])('%s %s opens on %j', (province, city, code) => {
    expect(cityCode(AREAS, province, city)).toBe(code)
  })
})
