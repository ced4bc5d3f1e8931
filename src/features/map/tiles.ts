// The tiles a map draws under its markers, as the deployment sets them (docs/geocoder.md): an empty address
// draws none.
import type { Settings } from '@/app/settings'

export type MapTiles = Pick<Settings, 'tileUrl' | 'tileAttribution'>

/** A screen's copy of the tile settings, for its map view. */
export function mapTiles({ tileUrl, tileAttribution }: MapTiles): MapTiles {
  return { tileUrl, tileAttribution }
}
