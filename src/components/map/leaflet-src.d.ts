// The library's source modules that the map view is built from (see mapLibrary.ts), typed by the
// library's published types.
declare module 'leaflet/src/map/Map.js' {
  // Leaflet's source module exports its factory as createMap, while the published types call it
  // map; mapLibrary.ts puts it back under the key map.
  export const createMap: typeof import('leaflet').map
}
/**
 * An empty body is enough for a module imported for its side effect alone; a named import from it
 * would fail type checking.
 */
declare module 'leaflet/src/map/handler/Map.Drag.js' {}
declare module 'leaflet/src/map/handler/Map.TouchZoom.js' {}
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom.js' {}
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom.js' {}
declare module 'leaflet/src/layer/marker/Marker.js' {
  export const marker: typeof import('leaflet').marker
}
declare module 'leaflet/src/layer/marker/DivIcon.js' {
  export const divIcon: typeof import('leaflet').divIcon
}
declare module 'leaflet/src/layer/LayerGroup.js' {
  export const layerGroup: typeof import('leaflet').layerGroup
}
declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export const tileLayer: typeof import('leaflet').tileLayer
}
declare module 'leaflet/src/control/Control.Scale.js' {
  export const scale: typeof import('leaflet').control.scale
}
declare module 'leaflet/src/dom/DomUtil.js' {
  const DomUtil: typeof import('leaflet').DomUtil
  // Types the whole module as the DomUtil object, which is what the namespace import in
  // mapLibrary.ts then receives.
  export = DomUtil
}
