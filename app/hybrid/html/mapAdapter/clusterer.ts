// A grid clusterer over markers: supercluster groups the markers at the map's zoom (radius =
// grid size in screen px, at least the minimum size per cluster); each cluster is drawn as an
// HTML element that the caller's draw function fills, its markers are hidden, and the other
// markers in view are shown. Redone after every move or zoom.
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
  marker: ClusterMarker;
}

export interface ClustererOptions {
  gridSize: number;
  minClusterSize: number;
  /** above this zoom no markers are grouped */
  maxZoom?: number;
  renderClusterMarker(context: ClusterContext): void;
}

interface DrawnCluster {
  symbol: ClusterSymbol;
  position: LngLat;
  count: number;
}

// Pins a little outside the view are drawn too, so a short pan shows no gaps; cluster symbols
// are elements of their own and stay to the view and a narrow rim.
const PIN_MARGIN = 0.5;
const SYMBOL_MARGIN = 0.1;

const symbolLayers = new WeakMap<RegionalMap, ClusterSymbolLayer>();

export class MarkerClusterer {
  private index: Supercluster<{ i: number }> | null = null;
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
    this.stopListening ??= this.map.onViewChange(() => this.render());
    this.markers = [...markers];
    this.index = new Supercluster<{ i: number }>({
      radius: this.o.gridSize,
      minPoints: this.o.minClusterSize,
      maxZoom: this.o.maxZoom ?? 18,
      // no trees for zooms the map never shows
      minZoom: Math.max(0, Math.floor(this.map.gl.getMinZoom())),
      extent: 512,
    });
    this.index.load(this.markers.map((m, i) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: m.position }, properties: { i } })));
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
      const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; i?: number };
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
      keep.set(key, { symbol: this.drawCluster(position, count), position, count });
    }
    for (const c of this.drawn.values()) this.symbols.remove(c.symbol);
    this.drawn = keep;
    // Hidden flags changed: the pin layer writes its source once at the end of this task.
    this.map.markers.changed();
  }

  private drawCluster(position: LngLat, count: number): ClusterSymbol {
    const element = document.createElement('div');
    element.className = 'fl-cluster';
    element.dataset.count = String(count);
    const symbol = this.symbols.add(element, position);
    this.o.renderClusterMarker({
      count,
      marker: {
        setContent: (content) => element.replaceChildren(content),
        setOffset: (offset) => this.symbols.setOffset(symbol, offset),
      },
    });
    return symbol;
  }
}
