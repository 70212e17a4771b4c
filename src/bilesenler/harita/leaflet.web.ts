// The parts of Leaflet the service map uses, taken from Leaflet's own ES modules (the files its browser
// build is made from) instead of that build, which brings every layer, control and projection (popups,
// tooltips, GeoJSON, image and video overlays, the layer switcher, …): about a third of its size.
// The map keeps every interaction handler Leaflet gives it by default. They are imported in the order
// Leaflet's own index imports them, because each one registers itself on the map class as it loads and
// that order is the order they are switched on. The layer methods (addLayer, hasLayer, …) and the vector
// renderer lookup are also registered on the map by importing their files.
import { createMap } from 'leaflet/src/map/Map';
import 'leaflet/src/layer/Layer';
import 'leaflet/src/layer/vector/Renderer.getRenderer';
import 'leaflet/src/map/handler/Map.BoxZoom';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TapHold';
import 'leaflet/src/map/handler/Map.TouchZoom';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { polyline } from 'leaflet/src/layer/vector/Polyline';

export const L = { map: createMap, tileLayer, polyline };
