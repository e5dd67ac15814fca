// Pins by state, their clusters and the tap on a pin. Loads may overlap: each takes a number
// from the sequence and only the latest one may put pins on the map.
import { markRaw } from 'vue';
import { latestOnly } from '@/common/latestOnly';
import { Marker, MarkerClusterer, type RegionalMap } from '../mapAdapter';
import { prepareCardList, type MapEnterpriseCard } from '../logic/cardList';
import { CARD_SHEET_BASE } from '../logic/sheetStates';
import type { PageContext } from './context';
import { MAP_API } from './endpoints';
import { PIN_SIZE, PIN_SIZE_ENLARGED, PIN_Z_INDEX, pinIcon, pointsWithPosition, type MapPoint, type PinData } from './pins';
import { rippleElement } from './rippleSymbol';
import { rippleOffset } from './ripple';

export const CLUSTER_GRID_PX = 80;
export const CLUSTER_MIN_SIZE = 5;
export const ZOOM_ALL = 12;
export const ZOOM_FILTERED = 16;
export const ZOOM_PIN = 20;

export interface PinLoader {
  queryPointList(enterpriseIds?: string[]): Promise<void>;
}

export function createPinLoader(ctx: PageContext): PinLoader {
  const { state, http } = ctx;
  const loads = latestOnly();

  function map(): RegionalMap | null {
    return state.regionalMap;
  }

  function clearPins(): void {
    if (state.cluster) {
      state.cluster.clearMarkers();
      state.markers = markRaw([]);
    }
    // Whatever was enlarged belonged to the pins just removed.
    state.prevmaker = null;
  }

  async function queryPointList(enterpriseIds?: string[]): Promise<void> {
    const current = loads.next();
    clearPins();
    state.pointRequestData.enterpriseIds = enterpriseIds ?? null;
    const filtered = enterpriseIds !== undefined;
    const body = { searchContent: state.pointRequestData.searchContent, enterpriseIds: state.pointRequestData.enterpriseIds };
    const points = await http.postForData<MapPoint[]>(MAP_API.queryGisMonitorPoint, body);
    // A later load has started meanwhile: its pins are the ones to show.
    if (!current() || !Array.isArray(points)) return;
    const m = map();
    if (!m) return;
    clearPins();
    const markers: Marker[] = [];
    for (const p of pointsWithPosition(points)) {
      // A tag that is no number ("4" included) has no state index: the neutral pin.
      const data: PinData = { enterpriseId: String(p.enterpriseId), stateIndex: typeof p.tag === 'number' ? p.tag - 1 : NaN };
      const marker = new Marker({ position: p.lnglat, icon: pinIcon(data.stateIndex, PIN_SIZE), zIndex: PIN_Z_INDEX, title: data.enterpriseId, extData: data });
      marker.on('click', handlerEventListener);
      markers.push(marker);
    }
    state.markers = markRaw(markers);
    m.add(markers);
    addCluster(m, filtered);
  }

  function addCluster(m: RegionalMap, filtered: boolean): void {
    const total = state.markers.length;
    // Recentring first lets the clusterer group once, for the view it will be seen in.
    const first = state.markers[0];
    if (first) m.setZoomAndCenter(filtered ? ZOOM_FILTERED : ZOOM_ALL, first.getPosition());
    state.cluster = markRaw(
      new MarkerClusterer(m, state.markers, {
        gridSize: CLUSTER_GRID_PX,
        minClusterSize: CLUSTER_MIN_SIZE,
        renderClusterMarker({ count, marker }) {
          marker.setContent(rippleElement(state.animationIcon));
          marker.setOffset(rippleOffset(count, total));
        },
      }),
    );
  }

  function handlerEventListener(marker: Marker): void {
    const data = marker.extData as PinData;
    const prev = state.prevmaker;
    if (prev) prev.setIcon(pinIcon((prev.extData as PinData).stateIndex, PIN_SIZE));
    map()?.setZoomAndCenter(ZOOM_PIN, marker.getPosition());
    marker.setIcon(pinIcon(data.stateIndex, PIN_SIZE_ENLARGED));
    state.prevmaker = markRaw(marker);
    void queryPointDetail(data.enterpriseId);
  }

  async function queryPointDetail(enterpriseId: string): Promise<void> {
    const cards = await http.postForData<MapEnterpriseCard[]>(MAP_API.queryGisMonitorDetail, { enterpriseId });
    if (!Array.isArray(cards)) return;
    state.enterpriseList = prepareCardList(cards);
    state.specialAnimationClass = CARD_SHEET_BASE.specialAnimationClass;
    state.colseBtnIsScroll = CARD_SHEET_BASE.colseBtnIsScroll;
    state.showBottomArea = false;
  }

  return { queryPointList };
}
