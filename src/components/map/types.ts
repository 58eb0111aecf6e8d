/** A point in GCJ-02 degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** A marker of the map view. Texts are black, size 12, on white. */
export interface MapMarker extends MapPoint {
  id: number
  /** Address of the marker's image; its tip sits on the point. */
  icon: string
  width?: number
  height?: number
  /** 0 to 1; 1 when not given. */
  opacity?: number
  /** A bubble above the marker, always shown; "\n" breaks the line. */
  callout?: string
  /** Lines shown under the marker. */
  label?: string[]
}
