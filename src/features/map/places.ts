// Map positions the screens start from, in the geocoder's coordinate system (GCJ-02, see docs/geocoder.md).

export interface LatLng {
  latitude: number
  longitude: number
}

/** A marker on a map; the pin is drawn by the map view. */
export interface MapMarker extends LatLng {
  id: number
  title: string
  width: number
  height: number
}

/** Tian'anmen, where a map stands until it knows better. */
export const DEFAULT_CENTER: LatLng = { latitude: 39.909, longitude: 116.39742 }

export const DEFAULT_MARKER: MapMarker = { id: 0, title: '', latitude: 39.9085, longitude: 116.39747, width: 20, height: 20 }

/** A marker for a geocoded place. */
export function placeMarker(title: string, at: LatLng): MapMarker {
  return { id: 1, title, latitude: at.latitude, longitude: at.longitude, width: 20, height: 20 }
}
