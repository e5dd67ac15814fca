// A grid clusterer over markers: supercluster groups the markers at the map's zoom (radius =
// grid size in screen px, at least the minimum size per cluster); each cluster is drawn as an
// HTML element that the caller's draw function fills, its markers are hidden, and the other
// markers in view are shown. Redone after every move or zoom.
import { Marker as GlMarker } from 'maplibre-gl';
import Supercluster from 'supercluster';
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
  gl: GlMarker;
  position: LngLat;
  count: number;
}

// Markers a little outside the view are drawn too, so a short pan shows no gaps.
const VIEW_MARGIN = 0.5;

export class MarkerClusterer {
  private index: Supercluster<{ i: number }> | null = null;
  private markers: Marker[] = [];
  private drawn = new Map<string, DrawnCluster>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly map: RegionalMap,
    markers: Marker[],
    private readonly o: ClustererOptions,
  ) {
    this.setMarkers(markers);
  }

  setMarkers(markers: Marker[]): void {
    this.stopListening ??= this.map.onViewChange(() => this.render());
    this.markers = [...markers];
    this.index = new Supercluster<{ i: number }>({
      radius: this.o.gridSize,
      minPoints: this.o.minClusterSize,
      maxZoom: this.o.maxZoom ?? 18,
      minZoom: 0,
      extent: 512,
    });
    this.index.load(this.markers.map((m, i) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: m.position }, properties: { i } })));
    this.render();
  }

  /** Removes the clusters and the clusterer's markers from the map; it rests until given new ones. */
  clearMarkers(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const c of this.drawn.values()) c.gl.remove();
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
    const dx = (b.getEast() - b.getWest()) * VIEW_MARGIN;
    const dy = (b.getNorth() - b.getSouth()) * VIEW_MARGIN;
    const bbox: [number, number, number, number] = [b.getWest() - dx, Math.max(-85, b.getSouth() - dy), b.getEast() + dx, Math.min(85, b.getNorth() + dy)];
    const found = this.index.getClusters(bbox, Math.floor(gl.getZoom()));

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
      const count = p.point_count ?? 0;
      const key = `${position[0]},${position[1]},${count}`;
      const old = this.drawn.get(key);
      if (old) {
        this.drawn.delete(key);
        keep.set(key, old);
        continue;
      }
      keep.set(key, { gl: this.drawCluster(position, count), position, count });
    }
    for (const c of this.drawn.values()) c.gl.remove();
    this.drawn = keep;
    // Hidden flags changed: the pin layer writes its source once at the end of this task.
    this.map.markers.changed();
  }

  private drawCluster(position: LngLat, count: number): GlMarker {
    const element = document.createElement('div');
    element.className = 'fl-cluster';
    element.dataset.count = String(count);
    const glMarker = new GlMarker({ element, anchor: 'top-left' }).setLngLat(position);
    this.o.renderClusterMarker({
      count,
      marker: {
        setContent: (content) => element.replaceChildren(content),
        setOffset: (offset) => void glMarker.setOffset(offset),
      },
    });
    glMarker.addTo(this.map.gl);
    return glMarker;
  }
}
