// The map operations the regional overview page uses, on MapLibre GL and supercluster.
export { createMap, RegionalMap, type MapOptions } from './map';
export { Marker, type MarkerOptions } from './markers';
export { Polygon, type PolygonOptions } from './polygons';
export { MarkerClusterer, type ClusterContext, type ClusterMarker, type ClustererOptions } from './clusterer';
export { DistrictSearch, type District, type DistrictLevel, type DistrictSearchResult } from './districtSearch';
export { writeSummary } from './summary';
export type { Insets } from './fitView';
export type { IconSpec, LngLat } from './types';
