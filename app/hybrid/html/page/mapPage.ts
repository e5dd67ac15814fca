// The page's start, its poll of the app's map flag and the reset that follows leaving the tab.
import { markRaw, onBeforeUnmount, reactive, type Ref } from 'vue';
import { createMap, writeSummary } from '../mapAdapter';
import { LOCAL_IDEOGRAPH_FONT_FAMILY, mapStyle } from '../mapStyle/style';
import { onBridgeReady, readStored, readStoredText } from '../bridge';
import { ip } from './config';
import { createMapHttp } from './http';
import { pageLayout, statusBarFromStored, type PageLayout } from './layout';
import { createPageState, type MapPageState } from './pageState';
import { createPinLoader, ZOOM_ALL } from './pinLoader';
import { latchStep, pollPeriodMs } from './refreshLatch';
import { queryPointArea } from './regionOutline';
import { createSearchActions, type SearchActions } from './searchActions';
import { createSheetActions, type SheetActions } from './sheetActions';
import { storedUserId } from './userId';
import { edgesOf, visibleInsets } from './viewInsets';

/**
 * The opening view; it holds until a pin load brings at least one position to fit.
 */
export const MAP_OPTIONS = { zoom: ZOOM_ALL, pitch: 50, zooms: [3, 20] as [number, number], rotateEnable: false, pitchEnable: false };

export interface MapPage {
  state: MapPageState;
  layout: PageLayout;
  search: SearchActions;
  sheets: SheetActions;
  /** called when the page is mounted */
  init(): void;
}

export function useMapPage(mapContainer: Ref<HTMLElement | null>): MapPage {
  const state = createPageState();
  // Until `init` knows the platform, '' counts as not Android: with the initial 25 the band is 25
  // + 25 + 12 = 62 px.
  const layout = reactive(pageLayout(state.statusBarHeight, ''));
  // The headers go in as a function because the token arrives only in `init`; each request then
  // reads the current value.
  const http = createMapHttp(ip, () => state.httpHeader);
  const ctx = {
    state,
    http,
    insets(sheetPx: number, pinHeight: number) {
      const map = mapContainer.value;
      // Without a mounted container there is nothing to measure, so no part counts as covered.
      if (!map) return { top: 0, right: 0, bottom: 0, left: 0 };
      return visibleInsets(edgesOf(map, document.querySelector<HTMLElement>('[data-top-bar]')), sheetPx, pinHeight);
    },
  };
  const pins = createPinLoader(ctx);
  const search = createSearchActions(ctx, pins);
  const sheets = createSheetActions(ctx, pins);

  // Puts the page back to its unsearched view. The search text has to be emptied before
  // `queryPointList`, which builds its request body from it at once; called without ids, that load
  // also drops any earlier choice of enterprises.
  function refreshData(): void {
    search.closeSearchPanel();
    // The exception sheet keeps its height, the counts and the chosen day button.
    state.showBottomArea = true;
    state.showSearchArea = false;
    state.showSearchBtn = true;
    state.userInput = '';
    state.pointRequestData.searchContent = '';
    void pins.queryPointList();
  }

  // One tick of the poll. The new latch value is stored before the reset, so the next tick starts
  // from it.
  function get(): void {
    const step = latchStep(state.clickIndex, readStoredText('refreshMap'));
    state.clickIndex = step.clickIndex;
    if (step.reset) refreshData();
  }

  function init(): void {
    onBridgeReady(() => {
      const platform = readStoredText('platform');
      // In this order: the status bar height (stored less 10), the poll, the session values,
      // the map, then the outline, the pins and the 3-day counts side by side.
      state.statusBarHeight = statusBarFromStored(readStored('statusBarHeight'));
      // Copies into the existing object, since the components already hold that reactive `layout`;
      // a new object would not reach them.
      Object.assign(layout, pageLayout(state.statusBarHeight, platform));
      state.timer = setInterval(get, pollPeriodMs(platform));
      state.token = readStoredText('token');
      const userId = storedUserId();
      if (userId !== null) state.userId = userId;
      // Must come before the queries below, which read the header as they are sent.
      state.httpHeader.Authorization = `Qelplat ${state.token}`;
      const container = mapContainer.value;
      if (container) {
        const map = createMap(container, { ...MAP_OPTIONS, style: mapStyle(), localIdeographFontFamily: LOCAL_IDEOGRAPH_FONT_FAMILY });
        // `markRaw` keeps Vue from wrapping the map in a proxy. Without a container this stays
        // null, and the pin loader then discards the points it receives.
        state.regionalMap = markRaw(map);
        // The cluster is passed as a function because every pin load that draws replaces it.
        writeSummary(map, () => state.cluster);
      }
      void queryPointArea(ctx);
      void pins.queryPointList();
      void sheets.queryException('1');
      search.closeSearchPanel();
    });
  }

  // The interval would otherwise go on calling `get` after the page is gone.
  onBeforeUnmount(() => {
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
    state.regionalMap?.destroy();
  });

  return { state, layout, search, sheets, init };
}
