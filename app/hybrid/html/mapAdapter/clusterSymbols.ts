// The cluster symbols' layer: plain elements in one container over the map canvas, moved
// together once per frame of a camera change. (A MapLibre marker per cluster does the same
// with more work per element and frame.)
import type { Map as GlMap } from 'maplibre-gl';
import type { LngLat } from './types';

export interface ClusterSymbol {
  readonly element: HTMLElement;
  readonly position: LngLat;
  offset: [number, number];
}

export class ClusterSymbolLayer {
  private readonly container: HTMLElement;
  private readonly symbols = new Set<ClusterSymbol>();
  private readonly onMove = () => this.place();

  constructor(private readonly gl: GlMap) {
    this.container = document.createElement('div');
    this.container.className = 'fl-cluster-layer';
    this.container.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;pointer-events:none;';
    gl.getCanvasContainer().appendChild(this.container);
    gl.on('move', this.onMove);
    gl.on('resize', this.onMove);
  }

  add(element: HTMLElement, position: LngLat): ClusterSymbol {
    element.style.position = 'absolute';
    element.style.left = '0';
    element.style.top = '0';
    const symbol: ClusterSymbol = { element, position, offset: [0, 0] };
    this.symbols.add(symbol);
    this.container.appendChild(element);
    this.placeOne(symbol);
    return symbol;
  }

  remove(symbol: ClusterSymbol): void {
    if (this.symbols.delete(symbol)) symbol.element.remove();
  }

  setOffset(symbol: ClusterSymbol, offset: [number, number]): void {
    symbol.offset = offset;
    this.placeOne(symbol);
  }

  private placeOne(s: ClusterSymbol): void {
    const p = this.gl.project(s.position);
    s.element.style.transform = `translate(${Math.round(p.x + s.offset[0])}px, ${Math.round(p.y + s.offset[1])}px)`;
  }

  private place(): void {
    for (const s of this.symbols) this.placeOne(s);
  }
}
