// Pins by state, their clusters and the tap on a pin. Loads may overlap: each takes a number
// from the sequence and only the latest one may put pins on the map. Every load shows all its
// pins in the part of the map that the top bar and the lower sheet leave visible.
import { markRaw } from 'vue';
import { latestOnly } from '@/common/latestOnly';
import { Marker, MarkerClusterer, type RegionalMap } from '../mapAdapter';
import { prepareCardList, type MapEnterpriseCard } from '../logic/cardList';
import { pinState, pinStateOfSeverity } from '../logic/encodings';
import { CARD_SHEET_BASE } from '../logic/sheetStates';
import type { PageContext } from './context';
import type { PointRequestData } from './pageState';
import { MAP_API } from './endpoints';
import { keptPins } from './keptPins';
import { PIN_SIZE, PIN_SIZE_ENLARGED, PIN_Z_INDEX, pinIcon, pointsWithPosition, type MapPoint, type PinData } from './pins';
import { rippleElement } from './rippleSymbol';
import { rippleOffset } from './ripple';
import { cardSheetPx, sheetOfPinLoadPx } from './viewInsets';

export const CLUSTER_GRID_PX = 80;
export const CLUSTER_MIN_SIZE = 5;
/** the map's zoom before the first pins arrive */
export const ZOOM_ALL = 12;
/** a load of one enterprise, or of a few close together, is shown no closer than this */
export const ZOOM_FIT_MAX = 16;
/** a tapped pin is shown at least this close: the closest zoom at which the base map still shows streets */
export const ZOOM_PIN = 17;

export interface PinLoader {
  queryPointList(enterpriseIds?: string[]): Promise<void>;
  /** after the card sheet has risen: the enlarged pin, if it is now covered, moves into view */
  keepEnlargedPinInView(): void;
}

const whenIdle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => void requestIdleCallback(fn, { timeout: 2000 }) : (fn) => void setTimeout(fn, 0);

const severityOf = (m: Marker) => pinState((m.extData as PinData).stateIndex + 1).severity;

export function createPinLoader(ctx: PageContext): PinLoader {
  const { state, http } = ctx;
  const loads = latestOnly();
  const kept = keptPins();

  /** The pins of a load: the whole scope's revalidated against the kept answer, a filtered load as it comes. */
  async function fetchPoints(body: PointRequestData): Promise<MapPoint[] | undefined> {
    if (body.searchContent !== '' || body.enterpriseIds !== null) return http.postForData<MapPoint[]>(MAP_API.queryGisMonitorPoint, body);
    const userId = state.userId;
    const answer = await http.postRevalidated<MapPoint[]>(MAP_API.queryGisMonitorPoint, body, await kept.read(userId));
    const fresh = answer?.fresh;
    // Written once the pins are drawn: copying megabytes into the store can wait.
    if (fresh) whenIdle(() => void kept.keep(userId, fresh));
    return answer?.data;
  }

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
    const body = { searchContent: state.pointRequestData.searchContent, enterpriseIds: state.pointRequestData.enterpriseIds };
    const points = await fetchPoints(body);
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
    addCluster(m);
  }

  function addCluster(m: RegionalMap): void {
    const total = state.markers.length;
    // Fitting first lets the clusterer group once, for the view it will be seen in. With no
    // pins the view stays where it is.
    const positions = state.markers.map((p) => p.getPosition());
    if (positions.length > 0) m.fitPositions(positions, ctx.insets(sheetOfPinLoadPx(state), PIN_SIZE[1]), ZOOM_FIT_MAX);
    state.cluster = markRaw(
      new MarkerClusterer(m, state.markers, {
        gridSize: CLUSTER_GRID_PX,
        minClusterSize: CLUSTER_MIN_SIZE,
        severityOf,
        renderClusterMarker({ count, severity, marker }) {
          marker.setContent(rippleElement(state.animationIcon, count, pinStateOfSeverity(severity).color));
          marker.setOffset(rippleOffset(count, total));
        },
      }),
    );
  }

  function handlerEventListener(marker: Marker): void {
    const data = marker.extData as PinData;
    const prev = state.prevmaker;
    if (prev) prev.setIcon(pinIcon((prev.extData as PinData).stateIndex, PIN_SIZE));
    const m = map();
    // The card sheet comes up at its base height: the pin stands in the part above it.
    if (m) m.centreAt(marker.getPosition(), Math.max(m.getZoom(), ZOOM_PIN), ctx.insets(cardSheetPx(), PIN_SIZE_ENLARGED[1]));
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

  function keepEnlargedPinInView(): void {
    const pin = state.prevmaker;
    if (!pin || state.showBottomArea) return;
    map()?.keepInView(pin.getPosition(), ctx.insets(cardSheetPx(state.specialAnimationClass), PIN_SIZE_ENLARGED[1]));
  }

  return { queryPointList, keepEnlargedPinInView };
}
