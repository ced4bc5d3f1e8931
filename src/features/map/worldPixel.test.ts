/*
 * Checks worldPixel at places whose pixel can be worked out by hand, and once against Leaflet's
 * own result.
 */
import { describe, expect, it } from 'vitest'
import { worldPixel } from './worldPixel'

describe('worldPixel', () => {
  // At zoom 1 the world is 256 * 2 = 512 px wide, so longitude 180 gives x = 512 * (0.5 + 0.5) =
  // 512.
  it.each([
    ['the origin of the world at zoom 0', { latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    ['the date line and the equator at zoom 1', { latitude: 0, longitude: 180 }, 1, { x: 512, y: 256 }],
    ['a pole is held at the edge', { latitude: 90, longitude: -180 }, 2, { x: 0, y: 0 }],
    // Leaflet: L.CRS.EPSG3857.latLngToPoint([39.909, 116.39742], 15)
    ['Tian\'anmen at zoom 15', { latitude: 39.909, longitude: 116.39742 }, 15, { x: 6906560.5, y: 3178518.4 }],
  ])('%s', (_, place, zoom, expected) => {
    const { x, y } = worldPixel(place, zoom)
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(x).toBeCloseTo(expected.x, 0)
    expect(y).toBeCloseTo(expected.y, 0)
  })
})
