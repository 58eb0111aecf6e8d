// The parts of the map library that the map view draws with, taken from the library's own source
// modules: the map with its drag, pinch, double-tap and wheel zoom, markers with element icons, a
// layer group and the scale bar. The library's vector shapes and their renderers, its overlays,
// popups, tooltips, GeoJSON, its other controls and projections are left out: they are about half
// of its code, on the location page's first load. The tile layer comes on its own, only where a
// tile address is set (see MapView.vue).
import { createMap } from 'leaflet/src/map/Map.js'
import 'leaflet/src/map/handler/Map.Drag.js'
import 'leaflet/src/map/handler/Map.TouchZoom.js'
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js'
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js'
import { marker } from 'leaflet/src/layer/marker/Marker.js'
import { divIcon } from 'leaflet/src/layer/marker/DivIcon.js'
import { layerGroup } from 'leaflet/src/layer/LayerGroup.js'
import { scale } from 'leaflet/src/control/Control.Scale.js'
import * as DomUtil from 'leaflet/src/dom/DomUtil.js'

export const mapLibrary = { map: createMap, marker, divIcon, layerGroup, control: { scale }, DomUtil }
