// The map drawn by Leaflet, loaded with the first map shown: tiles when an address is set, else plain
// squares; pins drawn as SVG; a failed tile hidden so that the calm background shows instead of a broken picture.
import L from 'leaflet'
import type { LatLng, MapMarker } from '@/features/map/places'
import type { MapTiles } from '@/features/map/tiles'
import { PIN_SVG, pinSize } from './mapPin'

export interface MapOptions extends MapTiles {
  center: LatLng
  zoom: number
  /** Dragging and zooming; a map inside a scrolling screen lets the finger scroll the screen instead. */
  interactive: boolean
  onTap(): void
  /** The first tiles are drawn, or the map is moved before. */
  onShown(): void
}

export interface DrawnMap {
  moveTo(center: LatLng): void
  setMarkers(markers: MapMarker[]): void
  remove(): void
}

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
      .once('load', () => options.onShown())
      .addTo(map)
    if (options.tileAttribution) L.control.attribution({ prefix: false }).addTo(map)
  } else {
    new BlankTiles().once('load', () => options.onShown()).addTo(map)
  }
  const pins = L.layerGroup().addTo(map)
  map.on('click', () => options.onTap())
  map.once('movestart', () => options.onShown())

  return {
    moveTo(center) {
      map.setView([center.latitude, center.longitude], map.getZoom())
    },
    setMarkers(markers) {
      pins.clearLayers()
      for (const marker of markers) {
        const size = pinSize(marker)
        const icon = L.divIcon({ className: 'map-pin', html: PIN_SVG, iconSize: size, iconAnchor: [size[0] / 2, size[1]] })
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
