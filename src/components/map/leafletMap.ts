// The map drawn by Leaflet, loaded with the first map shown: tiles when an address is set, else plain
// squares; pins drawn as SVG; a failed tile hidden so that the calm background shows instead of a broken picture.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LatLng, MapMarker } from '@/features/map/places'
import type { MapTiles } from '@/features/map/tiles'

export interface MapOptions extends MapTiles {
  center: LatLng
  zoom: number
  /** Dragging and zooming; a map inside a scrolling screen lets the finger scroll the screen instead. */
  interactive: boolean
  onTap(): void
}

export interface DrawnMap {
  moveTo(center: LatLng): void
  setMarkers(markers: MapMarker[]): void
  remove(): void
}

const PIN = `<svg viewBox="0 0 24 24" aria-hidden="true"><path class="map-pin-body" d="M12 1.5a8 8 0 0 0-8 8c0 5.6 6.6 12 7.3 12.7a1 1 0 0 0 1.4 0C13.4 21.5 20 15.1 20 9.5a8 8 0 0 0-8-8z"/><circle class="map-pin-dot" cx="12" cy="9.5" r="3.2"/></svg>`

/** Plain squares that move with the map when there are no tiles to draw. */
const BlankTiles = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'map-blank-tile'
    return tile
  },
})

export function drawMap(container: HTMLElement, options: MapOptions): DrawnMap {
  const { interactive } = options
  const map = L.map(container, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    zoomControl: false,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
    attributionControl: false,
  })
  if (interactive) L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  if (options.tileUrl) {
    L.tileLayer(options.tileUrl, { maxZoom: 18, attribution: options.tileAttribution })
      .on('tileerror', ({ tile }) => (tile.style.visibility = 'hidden'))
      .addTo(map)
    if (options.tileAttribution) L.control.attribution({ prefix: false }).addTo(map)
  } else {
    new BlankTiles().addTo(map)
  }
  const pins = L.layerGroup().addTo(map)
  map.on('click', () => options.onTap())

  return {
    moveTo(center) {
      map.setView([center.latitude, center.longitude], map.getZoom())
    },
    setMarkers(markers) {
      pins.clearLayers()
      for (const marker of markers) {
        const size: [number, number] = [marker.width * 1.6, marker.height * 1.6]
        const icon = L.divIcon({ className: 'map-pin', html: PIN, iconSize: size, iconAnchor: [size[0] / 2, size[1]] })
        L.marker([marker.latitude, marker.longitude], { icon, title: marker.title, keyboard: false })
          .on('click', () => options.onTap())
          .addTo(pins)
      }
    },
    remove() {
      map.remove()
    },
  }
}
