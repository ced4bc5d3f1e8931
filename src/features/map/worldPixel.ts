// Where a place stands on the web map's world picture (spherical Mercator, 256 px tiles), as Leaflet places it.
import type { LatLng } from './places'

export const TILE_SIZE = 256

/** Leaflet's bound on latitude: beyond it the projection runs off. */
const MAX_LATITUDE = 85.0511287798

export interface Pixel {
  x: number
  y: number
}

/** The place's pixel on the world picture at this zoom, from its top left corner. */
export function worldPixel({ latitude, longitude }: LatLng, zoom: number): Pixel {
  const scale = TILE_SIZE * 2 ** zoom
  const sin = Math.sin((Math.max(Math.min(latitude, MAX_LATITUDE), -MAX_LATITUDE) * Math.PI) / 180)
  return { x: scale * (longitude / 360 + 0.5), y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) }
}
