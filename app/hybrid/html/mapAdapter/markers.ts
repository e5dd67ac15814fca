// Image markers, drawn together as one symbol layer over a GeoJSON source (thousands of pins
// stay cheap, unlike one DOM element each). The source holds only the markers that are on the
// map and not hidden by a clusterer; changes are gathered and written once per task.
import type { GeoJSONSource, Map as GlMap, MapLayerMouseEvent } from 'maplibre-gl';
import { IconRegistry } from './icons';
import type { IconSpec, LngLat } from './types';

export interface MarkerOptions {
  position: LngLat;
  icon: IconSpec;
  zIndex?: number;
  /** the marker's name in the map's summary */
  title?: string;
  extData?: unknown;
}

let nextId = 1;

export class Marker {
  readonly id = nextId++;
  position: LngLat;
  icon: IconSpec;
  zIndex: number;
  readonly title: string;
  readonly extData: unknown;
  /** set by a clusterer while the marker is drawn inside a cluster or off screen */
  hidden = false;
  layer: MarkerLayer | null = null;
  private clickHandlers: ((m: Marker) => void)[] | null = null;

  constructor(o: MarkerOptions) {
    this.position = o.position;
    this.icon = o.icon;
    this.zIndex = o.zIndex ?? 100;
    this.title = o.title ?? '';
    this.extData = o.extData;
  }

  getPosition(): LngLat {
    return this.position;
  }

  setIcon(icon: IconSpec): void {
    this.icon = icon;
    this.layer?.changed();
  }

  setzIndex(z: number): void {
    this.zIndex = z;
    this.layer?.changed();
  }

  on(_event: 'click', handler: (m: Marker) => void): void {
    (this.clickHandlers ??= []).push(handler);
  }

  emitClick(): void {
    for (const h of [...(this.clickHandlers ?? [])]) h(this);
  }
}

export const PIN_LAYER = 'fl-pins';

export class MarkerLayer {
  readonly markers = new Map<number, Marker>();
  private readonly icons: IconRegistry;
  private pending = false;
  private ready = false;
  // what the source holds now, so that an unchanged set is not sent to the worker again
  private written = '';

  constructor(private readonly gl: GlMap) {
    this.icons = new IconRegistry(gl, () => this.changed());
  }

  /** Called once the style is loaded: makes the source and layer and draws what is there. */
  install(beforeId?: string): void {
    this.gl.addSource(PIN_LAYER, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.gl.addLayer(
      {
        id: PIN_LAYER,
        type: 'symbol',
        source: PIN_LAYER,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-pitch-alignment': 'viewport',
          'icon-rotation-alignment': 'viewport',
          'symbol-sort-key': ['get', 'order'],
          'symbol-z-order': 'source',
        },
      },
      beforeId,
    );
    const tap = (e: MapLayerMouseEvent) => {
      const id = e.features?.[0]?.id;
      const m = typeof id === 'number' ? this.markers.get(id) : undefined;
      m?.emitClick();
    };
    this.gl.on('click', PIN_LAYER, tap);
    this.ready = true;
    this.changed();
  }

  add(m: Marker): void {
    m.layer = this;
    this.markers.set(m.id, m);
    // Start loading its image now, so a pin that comes out of a cluster later draws at once.
    if (this.ready) this.icons.ready(m.icon);
    this.changed();
  }

  remove(m: Marker): void {
    if (this.markers.delete(m.id)) m.layer = null;
    this.changed();
  }

  /** Gathers changes; the source is written once at the end of the current task. */
  changed(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.write();
    });
  }

  private write(): void {
    if (!this.ready) return;
    const shown = [...this.markers.values()].filter((m) => !m.hidden);
    // Higher z-orders on top; among equals the more southern pin in front, as seen in the tilt.
    shown.sort((a, b) => a.zIndex - b.zIndex || b.position[1] - a.position[1]);
    const features: GeoJSON.Feature<GeoJSON.Point>[] = [];
    let signature = '';
    shown.forEach((m, order) => {
      const icon = this.icons.ready(m.icon);
      if (!icon) return;
      signature += `${m.id}:${icon}:${m.position[0]},${m.position[1]};`;
      features.push({ type: 'Feature', id: m.id, geometry: { type: 'Point', coordinates: m.position }, properties: { icon, order } });
    });
    if (signature === this.written) return;
    this.written = signature;
    void (this.gl.getSource(PIN_LAYER) as GeoJSONSource | undefined)?.setData({ type: 'FeatureCollection', features });
  }
}
