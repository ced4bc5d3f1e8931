import type { PageContext } from '@/app/context'
import { DEFAULT_CENTER, DEFAULT_MARKER, type MapMarker } from '@/features/map/places'
import { mapTiles, type MapTiles } from '@/features/map/tiles'

/** A map with two fixed markers; it loads nothing, so it needs no lifecycle. */
export class MapPage {
  readonly latitude = DEFAULT_CENTER.latitude
  readonly longitude = DEFAULT_CENTER.longitude
  readonly covers: MapMarker[] = [DEFAULT_MARKER, { ...DEFAULT_MARKER, id: 1, latitude: 39.9, longitude: 116.39 }]
  readonly tiles: MapTiles

  constructor(ctx: PageContext) {
    this.tiles = mapTiles(ctx.settings)
  }
}
