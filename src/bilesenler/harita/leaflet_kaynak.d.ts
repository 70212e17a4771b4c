// Leaflet's own ES modules (leaflet/src) ship without types; these are the ones leaflet.web.ts names,
// typed as the same functions of Leaflet's published types.
declare module 'leaflet/src/map/Map' {
  export const createMap: typeof import('leaflet').map;
}
declare module 'leaflet/src/layer/tile/TileLayer' {
  export const tileLayer: typeof import('leaflet').tileLayer;
}
declare module 'leaflet/src/layer/vector/Polyline' {
  export const polyline: typeof import('leaflet').polyline;
}
declare module 'leaflet/src/layer/Layer';
declare module 'leaflet/src/layer/vector/Renderer.getRenderer';
declare module 'leaflet/src/map/handler/Map.BoxZoom';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom';
declare module 'leaflet/src/map/handler/Map.Drag';
declare module 'leaflet/src/map/handler/Map.Keyboard';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom';
declare module 'leaflet/src/map/handler/Map.TapHold';
declare module 'leaflet/src/map/handler/Map.TouchZoom';
