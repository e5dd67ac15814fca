/*
 * Lower sheets, cards and search of the map page.
 *
 * The page owns every state field; these components only draw it and report what the user
 * does. Each is positioned on its own (position: fixed), so the page just places them in its
 * template. Importing this module also loads ../sheets.css, which sets 1 rem = 18.75 px on the
 * page (html font-size), loads fonts/numerals.css and names the figures' font stack
 * (var(--fl-numerals), family "FenlarkNumerals" first). Stacking: sheets 10, close button 11, top bar 20, search panel 30 — the
 * map and the dark band stay below 10.
 *
 * The pure rules behind them live in ../logic/:
 *   encodings.ts       status words, colours, images (facilityStatus … concentraOutColor, industryBadge)
 *   sheetStates.ts     exceptionSheetAfterSwipe, cardSheetAfterSwipe, CARD_SHEET_BASE,
 *                      EXCEPTION_SHEET_MIDDLE, SEARCH_MASK_OPEN / SEARCH_MASK_CLOSED, DAY_BUTTONS
 *   cardList.ts        prepareCardList (more, splitFacilities) and the card types
 *   exceptionRows.ts   initialErrorList, applyExceptionCounts (answer of gisMonitor/exception)
 *   legend.ts          MAP_LEGEND (display order)
 *
 * TopBar
 *   props  top (px from the page's top: status bar + 10), showSearchArea, showSearchBtn,
 *          outSearchText, mapLegend? (default MAP_LEGEND)
 *   events searchBtn (search icon), continueSearch (tap on the search bar's text),
 *          cancelBtn ("取消" in the search bar)
 *
 * SearchPanel
 *   props  animationClass (= searchMaskAnimation), userInput, historyList, top (px, as TopBar)
 *   events update:userInput (v-model:user-input; the clear icon sends ""),
 *          searchTo(text) (Enter, key code 13, with a non-empty input; the input is blurred),
 *          cancelMaskBtn, selectHistory(record), delHistory(record) (does not select the row)
 *
 * ExceptionSheet
 *   props  animationClass (= normalAnimationClass), daysSelectIndex, errorList,
 *          daysBtnList? (default DAY_BUTTONS)
 *   events changeDays(index), selectRow(row, index) (an exception row),
 *          touchStart(pageY), touchEnd(pageY)
 *          → page: startPX = y; normalAnimationClass = exceptionSheetAfterSwipe(cls, startPX, y)
 *
 * CardSheet (with its close button)
 *   props  animationClass (= specialAnimationClass), enterpriseList (prepared cards),
 *          colseBtnIsScroll
 *   events touchStart(pageY), touchEnd(pageY, scrollTop),
 *          → page: Object.assign(state, cardSheetAfterSwipe(
 *                    { specialAnimationClass, colseBtnIsScroll }, startSpecialPX, y, scrollTop))
 *          changeBottomArea (close button), jumpDetail(card), jumpQrCode(card),
 *          toggleMore(card, index) → page: enterpriseList[index].more = !more
 *
 * EnterpriseCard (used by CardSheet)
 *   props  card (PreparedCard)
 *   events jumpDetail(card) (tap on the card), jumpQrCode(card) (ring image; no jumpDetail),
 *          toggleMore(card) ("展开更多" / "收起更多" bar, outside the card's tap area)
 */
import '../sheets.css';

export { default as TopBar } from './topBar.vue';
export { default as SearchPanel } from './searchPanel.vue';
export { default as ExceptionSheet } from './exceptionSheet.vue';
export { default as CardSheet } from './cardSheet.vue';
export { default as EnterpriseCard } from './enterpriseCard.vue';
export type { HistoryRecord } from '../logic/historyRecord';
