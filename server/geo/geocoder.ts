import { areaList } from '@vant/area-data'
import { PLACES, type Place } from './places'

export interface GeocodeResult {
  location: { lat: number; lng: number }
  title: string
}

export interface ReverseResult {
  address_component: { province: string; city: string; district: string }
}

/** Answers beyond this distance from every known city centre are no answer. */
const MAX_REVERSE_KM = 300

/** "杭州市" is also found as "杭州"; municipalities and one-character stems are matched whole. */
function stem(name: string): string {
  const short = name.replace(/(市|省|自治区|壮族自治区|回族自治区|维吾尔自治区)$/, '')
  return [...short].length >= 2 ? short : name
}

const cityCodes = new Map<string, string>(
  Object.entries(areaList.city_list).map(([code, name]) => [`${areaList.province_list[code.slice(0, 2) + '0000']}/${name}`, code]),
)

function districtIn(place: Place, address: string): string {
  const code = cityCodes.get(`${place.province}/${place.city}`)
  if (!code) return ''
  const prefix = code.slice(0, 4)
  const districts = Object.entries(areaList.county_list)
    .filter(([county]) => county.startsWith(prefix))
    .map(([, name]) => name)
  return districts.find((name) => address.includes(name)) ?? ''
}

/** The position of an address: the centre of the city it names (or of its province's capital). */
export function geocode(address: string): GeocodeResult | null {
  // addresses run from province to street, so the city named first is the one meant ("南京市上海路")
  const position = (place: Place) => address.indexOf(stem(place.city))
  const byCity = PLACES.filter((place) => position(place) >= 0).sort((a, b) => position(a) - position(b))[0]
  const place = byCity ?? PLACES.find((p) => p.capital && address.includes(stem(p.province)))
  if (!place) return null
  const district = byCity ? districtIn(place, address) : ''
  return { location: { lat: place.lat, lng: place.lng }, title: place.city + district }
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** The province and city of the nearest known city centre. */
export function reverseGeocode(lat: number, lng: number): ReverseResult | null {
  let best: Place | null = null
  let bestKm = Infinity
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng)
    if (km < bestKm) [best, bestKm] = [place, km]
  }
  if (!best || bestKm > MAX_REVERSE_KM) return null
  return { address_component: { province: best.province, city: best.city, district: '' } }
}
