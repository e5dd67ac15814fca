// The page's one view-model: every field the map page, its search and its sheets share. The
// components get it as a property and report user actions as events; only the page changes it.
import { reactive } from 'vue';
import type { MarkerClusterer, Marker, RegionalMap } from '../mapAdapter';
import type { PreparedCard } from '../logic/cardList';
import { initialErrorList, type ErrorRow } from '../logic/exceptionRows';
import type { HistoryRecord } from '../logic/historyRecord';
import { MAP_LEGEND, type LegendEntry } from '../logic/legend';
import { DAY_BUTTONS, type CardSheetClass, type DayButton, type ExceptionSheetClass, type SearchMaskClass } from '../logic/sheetStates';
import { initialHeaders, type MapHeaders } from './http';
import type { Latch } from './refreshLatch';
import { ICONS_LIST } from './pins';

/**
 * What the next pin load asks for. The search text stays until it is changed or reset, while each
 * load overwrites the ids, with null when it names none.
 */
export interface PointRequestData {
  searchContent: string;
  enterpriseIds: string[] | null;
}

/**
 * Shared and changed in place by the loader, the search and the sheets, so code that waits for an
 * answer must expect fields to have changed meanwhile.
 */
export interface MapPageState {
  token: string;
  userId: string;
  httpHeader: MapHeaders;
  statusBarHeight: number;
  /**
   * Null while no poll is running.
   */
  timer: ReturnType<typeof setInterval> | null;
  clickIndex: Latch;
  regionalMap: RegionalMap | null;
  /**
   * The pins of the latest load that drew, replaced as a whole and marked raw, not edited one by
   * one.
   */
  markers: Marker[];
  cluster: MarkerClusterer | null;
  /**
   * The pin now shown enlarged, kept so that the next tap can give it back its normal icon. It is
   * cleared together with the pins.
   */
  prevmaker: Marker | null;
  pointRequestData: PointRequestData;
  iconsList: readonly string[];
  /** the cluster symbol's class name */
  animationIcon: string;
  mapLegend: readonly LegendEntry[];
  /**
   * False while the card sheet is up; only then does the loader move an enlarged pin back into
   * view.
   */
  showBottomArea: boolean;
  showSearchArea: boolean;
  showSearchBtn: boolean;
  searchMaskAnimation: SearchMaskClass;
  userInput: string;
  outSearchText: string;
  historyList: HistoryRecord[];
  enterpriseList: PreparedCard[];
  normalAnimationClass: ExceptionSheetClass;
  specialAnimationClass: CardSheetClass;
  colseBtnIsScroll: boolean;
  daysBtnList: readonly DayButton[];
  daysSelectIndex: number;
  errorList: ErrorRow[];
  startPX: number;
  startSpecialPX: number;
}

/**
 * Also the initial `outSearchText`.
 */
export const SEARCH_PLACEHOLDER = '请输入企业';

/**
 * Each call builds a separate state. The 25 for the status bar equals the fallback of
 * `statusBarFromStored`, so a missing stored height leaves it unchanged. The cast is needed
 * because `reactive` returns an unwrapped type.
 */
export function createPageState(): MapPageState {
  return reactive({
    token: '',
    userId: '',
    httpHeader: initialHeaders(),
    statusBarHeight: 25,
    timer: null,
    clickIndex: 0,
    // The map objects are the adapter's own; they stay outside Vue's reactivity.
    regionalMap: null,
    markers: [],
    cluster: null,
    prevmaker: null,
    pointRequestData: { searchContent: '', enterpriseIds: null },
    iconsList: ICONS_LIST,
    animationIcon: 'ripple',
    mapLegend: MAP_LEGEND,
    showBottomArea: true,
    showSearchArea: false,
    showSearchBtn: true,
    searchMaskAnimation: '',
    userInput: '',
    outSearchText: SEARCH_PLACEHOLDER,
    historyList: [],
    enterpriseList: [],
    normalAnimationClass: '',
    specialAnimationClass: '',
    colseBtnIsScroll: false,
    daysBtnList: DAY_BUTTONS,
    daysSelectIndex: 0,
    errorList: initialErrorList(),
    startPX: 0,
    startSpecialPX: 0,
  }) as MapPageState;
}
