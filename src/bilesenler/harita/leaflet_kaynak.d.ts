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
