// The map: MapLibre GL with the options the page asks for, and the overlays it draws on top of
// any base style (polygons below the pins).
import { Map as GlMap, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { centreAt, fitPositions, isInFreePart, type Insets } from './fitView';
import { Marker, MarkerLayer } from './markers';
import { Polygon, PolygonLayer } from './polygons';
import type { LngLat } from './types';

setWorkerUrl(workerUrl);

export interface MapOptions {
  zoom: number;
  /** tilt of the three-dimensional view, in degrees */
  pitch: number;
  zooms: [number, number];
  /** rotating and tilting by gesture */
  rotateEnable: boolean;
  pitchEnable: boolean;
  style: StyleSpecification | string;
  center?: LngLat;
  /** a CJK font family for labels of the base style, so no glyphs are fetched */
  localIdeographFontFamily?: string;
}

type Overlay = Marker | Polygon;

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export class RegionalMap {
  readonly gl: GlMap;
  readonly markers: MarkerLayer;
  readonly polygons: PolygonLayer;
  private readonly loaded: Promise<void>;
  private readonly resizeObserver: ResizeObserver | null;

  constructor(
    readonly container: HTMLElement,
    o: MapOptions,
  ) {
    this.gl = new GlMap({
      container,
      style: o.style,
      center: o.center ?? [116.397428, 39.90923],
      zoom: o.zoom,
      pitch: o.pitch,
      minZoom: o.zooms[0],
      maxZoom: o.zooms[1],
      maxPitch: Math.max(60, o.pitch),
      dragRotate: o.rotateEnable,
      pitchWithRotate: o.pitchEnable,
      touchPitch: o.pitchEnable,
      keyboard: false,
      attributionControl: false,
      fadeDuration: 0,
      trackResize: true,
      localIdeographFontFamily: o.localIdeographFontFamily ?? "'PingFang SC', 'Noto Sans CJK SC', sans-serif",
    });
    if (!o.rotateEnable) this.gl.touchZoomRotate.disableRotation();
    this.markers = new MarkerLayer(this.gl);
    this.polygons = new PolygonLayer(this.gl);
    this.loaded = new Promise((resolve) => {
      this.gl.once('load', () => {
        this.polygons.install();
        this.markers.install();
        resolve();
      });
    });
    // The container can change size without the window doing so (the overlay is laid out by
    // its host); follow it.
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.gl.resize());
    this.resizeObserver?.observe(container);
  }

  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  setZoomAndCenter(zoom: number, center: LngLat): void {
    this.gl.jumpTo({ zoom, center });
  }

  getZoom(): number {
    return this.gl.getZoom();
  }

  getCenter(): LngLat {
    const c = this.gl.getCenter();
    return [c.lng, c.lat];
  }

  /** Fits the view to every polygon and marker on the map; with none, nothing moves. */
  setFitView(padding: Insets = NO_INSETS): void {
    const positions: LngLat[] = [];
    for (const p of this.polygons.polygons) positions.push(...p.getPath());
    for (const m of this.markers.markers.values()) positions.push(m.position);
    fitPositions(this.gl, positions, { padding, maxZoom: this.gl.getMaxZoom() });
  }

  /** Shows the positions inside the part of the map the insets leave free, at most at `maxZoom`. */
  fitPositions(positions: readonly LngLat[], padding: Insets, maxZoom: number): void {
    fitPositions(this.gl, positions, { padding, maxZoom });
  }

  /** Zoom and centre together, the centre taken as the middle of the part the insets leave free. */
  centreAt(position: LngLat, zoom: number, padding: Insets): void {
    centreAt(this.gl, position, zoom, padding);
  }

  /** Moves `position` to the middle of the free part unless it is already inside it. */
  keepInView(position: LngLat, padding: Insets): void {
    if (!isInFreePart(this.gl, position, padding)) centreAt(this.gl, position, this.gl.getZoom(), padding);
  }

  add(overlays: Overlay | Overlay[]): void {
    for (const o of Array.isArray(overlays) ? overlays : [overlays]) {
      if (o instanceof Marker) this.markers.add(o);
      else this.polygons.add(o);
    }
  }

  remove(overlays: Overlay | Overlay[]): void {
    for (const o of Array.isArray(overlays) ? overlays : [overlays]) {
      if (o instanceof Marker) this.markers.remove(o);
      else this.polygons.remove(o);
    }
  }

  /** Runs after every completed move or zoom. */
  onViewChange(fn: () => void): () => void {
    this.gl.on('moveend', fn);
    return () => this.gl.off('moveend', fn);
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.gl.remove();
  }
}

export function createMap(container: HTMLElement, o: MapOptions): RegionalMap {
  return new RegionalMap(container, o);
}
