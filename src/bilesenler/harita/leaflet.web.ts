// The parts of Leaflet the service map uses, taken from Leaflet's own ES modules (the files its browser
// build is made from) instead of that build, which brings every layer, control and projection (popups,
// tooltips, GeoJSON, image and video overlays, the layer switcher, …): about a third of its size.

import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { polyline } from 'leaflet/src/layer/vector/Polyline';
import { createMap } from 'leaflet/src/map/Map';

// Files that only register something on the map class as they load: the layer methods (addLayer,
// hasLayer, …), the vector renderer lookup, and every interaction handler Leaflet gives a map by default,
// in the order Leaflet's own index loads them (the order they are switched on). They are loaded with
// require(): the web export's tree shaking drops an import without names when the file's first import
// has names (it counts the first import's names for all of them), and these have none.
require('leaflet/src/layer/Layer');
require('leaflet/src/layer/vector/Renderer.getRenderer');
require('leaflet/src/map/handler/Map.BoxZoom');
require('leaflet/src/map/handler/Map.DoubleClickZoom');
require('leaflet/src/map/handler/Map.Drag');
require('leaflet/src/map/handler/Map.Keyboard');
require('leaflet/src/map/handler/Map.ScrollWheelZoom');
require('leaflet/src/map/handler/Map.TapHold');
require('leaflet/src/map/handler/Map.TouchZoom');

export const L = { map: createMap, tileLayer, polyline };
