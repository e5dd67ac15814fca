// What the page's parts share: the view-model, the request client and where the map is seen.
import type { Insets } from '../mapAdapter';
import type { MapHttp } from './http';
import type { MapPageState } from './pageState';

export interface PageContext {
  state: MapPageState;
  http: MapHttp;
  /** the part of the map left visible by the top bar and a lower sheet `sheetPx` high (viewInsets.ts) */
  insets(sheetPx: number, pinHeight: number): Insets;
}
