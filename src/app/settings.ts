// Deployment settings, fixed at build time through VITE_* variables; the defaults suit the reference server.

export interface Settings {
  /** Base address of the application server's API. */
  apiBase: string
  /** Address of the chat relay's WebSocket. */
  imUrl: string
  /** The one password of every IM account. */
  imPassword: string
  geoUrl: string
  geoKey: string
  /** Host of the phone's own maps web link. */
  mapsWebHost: string
  /** Map tile address with {z}/{x}/{y} ({s}: a, b or c), of tiles drawn in GCJ-02 like the geocoder's positions
   * (docs/geocoder.md); empty draws the map without tiles. */
  tileUrl: string
  /** Credit the tile provider asks for, shown in the map's corner when tiles are drawn. */
  tileAttribution: string
  /** Version name of this build, compared with the server's current version. */
  appVersion: string
}

function sameOriginSocket(path: string): string {
  if (typeof location === 'undefined') return `ws://127.0.0.1:8787${path}`
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): Settings {
  return {
    apiBase: env.VITE_API_BASE || '/api/',
    imUrl: env.VITE_IM_URL || sameOriginSocket('/im'),
    imPassword: env.VITE_IM_PASSWORD || '135790',
    geoUrl: env.VITE_GEO_URL || '/geo/',
    geoKey: env.VITE_GEO_KEY || 'QRVL1-DEV00-MAPKY-00000-LOCAL-00001',
    mapsWebHost: env.VITE_MAPS_WEB_HOST || 'maps.apple.com',
    tileUrl: env.VITE_TILE_URL || '',
    tileAttribution: env.VITE_TILE_ATTRIBUTION || '',
    appVersion: env.VITE_APP_VERSION || '1.0',
  }
}
