// A grid clusterer over markers: supercluster groups the markers at the map's zoom (radius =
// grid size in screen px, at least the minimum size per cluster); each cluster is drawn as an
// HTML element that the caller's draw function fills, its markers are hidden, and the other
// markers in view are shown. Redone after every move or zoom. A tap on a cluster zooms in to
// where it splits.
import type { MapMouseEvent } from 'maplibre-gl';
import Supercluster from 'supercluster';
import { ClusterSymbolLayer, type ClusterSymbol } from './clusterSymbols';
import type { RegionalMap } from './map';
import type { Marker } from './markers';
import type { LngLat } from './types';

export interface ClusterMarker {
  setContent(content: HTMLElement): void;
  setOffset(offset: [number, number]): void;
}

export interface ClusterContext {
  count: number;
  /** the highest severity among the cluster's markers (0 without `severityOf`) */
  severity: number;
  marker: ClusterMarker;
}

export interface ClustererOptions {
  gridSize: number;
  minClusterSize: number;
  /** above this zoom no markers are grouped */
  maxZoom?: number;
  /** how bad a marker's state is; a cluster is as bad as its worst marker */
  severityOf?(marker: Marker): number;
  renderClusterMarker(context: ClusterContext): void;
}

interface PointProps {
  i: number;
  s: number;
}

interface DrawnCluster {
  id: number;
  symbol: ClusterSymbol;
  position: LngLat;
  count: number;
}

// Pins a little outside the view are drawn too, so a short pan shows no gaps; cluster symbols
// are elements of their own and stay to the view and a narrow rim.
const PIN_MARGIN = 0.5;
const SYMBOL_MARGIN = 0.1;
// a finger is less precise than the symbol's edge
const TAP_SLOP_PX = 6;

const symbolLayers = new WeakMap<RegionalMap, ClusterSymbolLayer>();

export class MarkerClusterer {
  private index: Supercluster<PointProps, { s: number }> | null = null;
  private markers: Marker[] = [];
  private drawn = new Map<string, DrawnCluster>();
  private stopListening: (() => void) | null = null;
  private readonly symbols: ClusterSymbolLayer;

  constructor(
    private readonly map: RegionalMap,
    markers: Marker[],
    private readonly o: ClustererOptions,
  ) {
    let layer = symbolLayers.get(map);
    if (!layer) symbolLayers.set(map, (layer = new ClusterSymbolLayer(map.gl)));
    this.symbols = layer;
    this.setMarkers(markers);
  }

  setMarkers(markers: Marker[]): void {
    this.stopListening ??= this.listen();
    this.markers = [...markers];
    this.index = new Supercluster<PointProps, { s: number }>({
      radius: this.o.gridSize,
      minPoints: this.o.minClusterSize,
      maxZoom: this.o.maxZoom ?? 18,
      // no trees for zooms the map never shows
      minZoom: Math.max(0, Math.floor(this.map.gl.getMinZoom())),
      extent: 512,
      map: (p) => ({ s: p.s }),
      reduce: (into, p) => void (into.s = Math.max(into.s, p.s)),
    });
    const severityOf = this.o.severityOf ?? (() => 0);
    this.index.load(this.markers.map((m, i) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: m.position }, properties: { i, s: severityOf(m) } })));
    this.render();
  }

  /** Removes the clusters and the clusterer's markers from the map; it rests until given new ones. */
  clearMarkers(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const c of this.drawn.values()) this.symbols.remove(c.symbol);
    this.drawn.clear();
    this.map.remove(this.markers);
    for (const m of this.markers) m.hidden = false;
    this.markers = [];
    this.index = null;
  }

  private listen(): () => void {
    const stopRendering = this.map.onViewChange(() => this.render());
    const onTap = (e: MapMouseEvent) => this.zoomIntoClusterAt(e.point.x, e.point.y);
    this.map.gl.on('click', onTap);
    return () => {
      stopRendering();
      this.map.gl.off('click', onTap);
    };
  }

  /** A tap on a cluster symbol zooms in, centred on it, to the zoom at which it splits. */
  private zoomIntoClusterAt(x: number, y: number): void {
    if (!this.index) return;
    const origin = this.map.gl.getContainer().getBoundingClientRect();
    for (const c of this.drawn.values()) {
      const r = c.symbol.element.getBoundingClientRect();
      const [left, top] = [r.left - origin.left - TAP_SLOP_PX, r.top - origin.top - TAP_SLOP_PX];
      if (x < left || y < top || x > left + r.width + 2 * TAP_SLOP_PX || y > top + r.height + 2 * TAP_SLOP_PX) continue;
      const gl = this.map.gl;
      gl.jumpTo({ center: c.position, zoom: Math.min(this.index.getClusterExpansionZoom(c.id), gl.getMaxZoom()) });
      return;
    }
  }

  /** The cluster symbols drawn now, for the map's summary. */
  clusters(): { position: LngLat; count: number }[] {
    return [...this.drawn.values()].map((c) => ({ position: c.position, count: c.count }));
  }

  private render(): void {
    if (!this.index) return;
    const gl = this.map.gl;
    const b = gl.getBounds();
    const w = b.getEast() - b.getWest();
    const h = b.getNorth() - b.getSouth();
    const bbox = (m: number): [number, number, number, number] => [b.getWest() - w * m, Math.max(-85, b.getSouth() - h * m), b.getEast() + w * m, Math.min(85, b.getNorth() + h * m)];
    const near = bbox(SYMBOL_MARGIN);
    const inNear = (p: LngLat) => p[0] >= near[0] && p[0] <= near[2] && p[1] >= near[1] && p[1] <= near[3];
    const found = this.index.getClusters(bbox(PIN_MARGIN), Math.floor(gl.getZoom()));

    for (const m of this.markers) m.hidden = true;
    const keep = new Map<string, DrawnCluster>();
    for (const f of found) {
      const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; i?: number; s?: number };
      if (!p.cluster) {
        const m = this.markers[p.i!];
        if (m) m.hidden = false;
        continue;
      }
      const position = f.geometry.coordinates as LngLat;
      if (!inNear(position)) continue;
      const count = p.point_count ?? 0;
      const key = `${position[0]},${position[1]},${count}`;
      const old = this.drawn.get(key);
      if (old) {
        this.drawn.delete(key);
        keep.set(key, old);
        continue;
      }
      keep.set(key, { id: p.cluster_id!, symbol: this.drawCluster(position, count, p.s ?? 0), position, count });
    }
    for (const c of this.drawn.values()) this.symbols.remove(c.symbol);
    this.drawn = keep;
    // Hidden flags changed: the pin layer writes its source once at the end of this task.
    this.map.markers.changed();
  }

  private drawCluster(position: LngLat, count: number, severity: number): ClusterSymbol {
    const element = document.createElement('div');
    element.className = 'fl-cluster';
    element.dataset.count = String(count);
    const symbol = this.symbols.add(element, position);
    this.o.renderClusterMarker({
      count,
      severity,
      marker: {
        setContent: (content) => element.replaceChildren(content),
        setOffset: (offset) => this.symbols.setOffset(symbol, offset),
      },
    });
    return symbol;
  }
}
