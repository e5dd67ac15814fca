// What the page's parts share: the view-model and the request client.
import type { MapHttp } from './http';
import type { MapPageState } from './pageState';

export interface PageContext {
  state: MapPageState;
  http: MapHttp;
}
