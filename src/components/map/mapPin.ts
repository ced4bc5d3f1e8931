// A marker's pin, as the map draws it (Leaflet's markers, and the map's stand-in before Leaflet has loaded).
import type { MapMarker } from '@/features/map/places'

export const PIN_SVG = `<svg viewBox="0 0 24 24" aria-hidden="true"><path class="map-pin-body" d="M12 1.5a8 8 0 0 0-8 8c0 5.6 6.6 12 7.3 12.7a1 1 0 0 0 1.4 0C13.4 21.5 20 15.1 20 9.5a8 8 0 0 0-8-8z"/><circle class="map-pin-dot" cx="12" cy="9.5" r="3.2"/></svg>`

/** The pin's size in px: larger than the marker's own, for a finger. */
export function pinSize(marker: Pick<MapMarker, 'width' | 'height'>): [number, number] {
  return [marker.width * 1.6, marker.height * 1.6]
}
