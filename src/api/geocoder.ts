// Client of the geocoding service: address text to position, and position to province and city.
import type { PlaceAddress, ReverseGeocoder } from '@/platform/Platform'

export interface GeoResult {
  location: { lat: number; lng: number }
  title: string
}

export interface Geocoder extends ReverseGeocoder {
  /** Rejects when the service finds nothing or cannot be reached. */
  geocode(address: string): Promise<GeoResult>
}

export interface GeocoderSettings {
  baseUrl: string
  key: string
}

interface GeoReply<T> {
  status: number
  message?: string
  result?: T
}

/** A service that does not answer in this time counts as no result. */
export const GEOCODER_TIMEOUT_MS = 10000

function isPosition(result: GeoResult): boolean {
  const { lat, lng } = result.location ?? {}
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

export function createGeocoder(settings: GeocoderSettings, fetchFn: typeof fetch = fetch): Geocoder {
  async function call<T>(path: string, params: Record<string, string>): Promise<T> {
    const query = new URLSearchParams({ ...params, key: settings.key })
    const reply = await fetchFn(`${settings.baseUrl}${path}?${query}`, { signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS) })
    const body = (await reply.json()) as GeoReply<T>
    if (body.status !== 0 || !body.result) throw new Error(body.message ?? 'no result')
    return body.result
  }

  return {
    async geocode(address) {
      const result = await call<GeoResult>('geocode', { address })
      if (!isPosition(result)) throw new Error('no position')
      return { location: { lat: result.location.lat, lng: result.location.lng }, title: String(result.title ?? '') }
    },
    reverse: async (latitude, longitude) =>
      (await call<{ address_component: PlaceAddress }>('reverse', { lat: String(latitude), lng: String(longitude) }))
        .address_component,
  }
}
