// Polygons with fill and stroke, drawn as one fill layer and one line layer over a GeoJSON
// source whose features carry their own colours.
import type { GeoJSONSource, Map as GlMap } from 'maplibre-gl';
import type { LngLat } from './types';

export interface PolygonOptions {
  path: LngLat[];
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}

export class Polygon {
  readonly options: Required<PolygonOptions>;

  constructor(o: PolygonOptions) {
    // The given options are spread last, so they win over these defaults.
    this.options = {
      fillColor: '#FFFFFF',
      fillOpacity: 0.5,
      strokeColor: '#000000',
      strokeOpacity: 1,
      strokeWeight: 1,
      ...o,
    };
  }

  getPath(): LngLat[] {
    return this.options.path;
  }
}

export const POLYGON_SOURCE = 'fl-polygons';

/**
 * Keeps the set of polygons on the map and rewrites the whole source on each change. Polygons
 * added before install are just recorded, then drawn by the write at its end.
 */
export class PolygonLayer {
  readonly polygons = new Set<Polygon>();
  private ready = false;

  constructor(private readonly gl: GlMap) {}

  install(): void {
    this.gl.addSource(POLYGON_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.gl.addLayer({
      id: `${POLYGON_SOURCE}-fill`,
      type: 'fill',
      source: POLYGON_SOURCE,
      paint: { 'fill-color': ['get', 'fillColor'], 'fill-opacity': ['get', 'fillOpacity'] },
    });
    // Added after the fill, so outlines lie on top of it.
    this.gl.addLayer({
      id: `${POLYGON_SOURCE}-stroke`,
      type: 'line',
      source: POLYGON_SOURCE,
      layout: { 'line-join': 'round' },
      paint: { 'line-color': ['get', 'strokeColor'], 'line-opacity': ['get', 'strokeOpacity'], 'line-width': ['get', 'strokeWeight'] },
    });
    this.ready = true;
    this.write();
  }

  add(p: Polygon): void {
    this.polygons.add(p);
    this.write();
  }

  remove(p: Polygon): void {
    this.polygons.delete(p);
    this.write();
  }

  private write(): void {
    if (!this.ready) return;
    const features = [...this.polygons].map((p): GeoJSON.Feature<GeoJSON.Polygon> => {
      // The path becomes the geometry; what remains are the properties that the layers' 'get'
      // expressions read by name.
      const { path, ...paint } = p.options;
      // GeoJSON rings must end where they start, so an open path gets its first point appended:
      // [0, 0], [1, 0], [1, 1] becomes four points ending in [0, 0]. This builds a new array and
      // leaves the polygon's own path alone; a closed or empty path is used as it is.
      const ring = path.length > 0 && (path[0][0] !== path[path.length - 1][0] || path[0][1] !== path[path.length - 1][1]) ? [...path, path[0]] : path;
      return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: paint };
    });
    void (this.gl.getSource(POLYGON_SOURCE) as GeoJSONSource | undefined)?.setData({ type: 'FeatureCollection', features });
  }
}
