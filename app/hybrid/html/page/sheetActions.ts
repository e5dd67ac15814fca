// The exception sheet, the card sheet with its close button, and the navigation from a card.
import { prepareCardList, type MapEnterpriseCard, type PreparedCard } from '../logic/cardList';
import { applyExceptionCounts, type ErrorRow, type ExceptionCounts } from '../logic/exceptionRows';
import { CARD_SHEET_BASE, EXCEPTION_SHEET_MIDDLE, cardSheetAfterSwipe, exceptionSheetAfterSwipe } from '../logic/sheetStates';
import { navigateTo } from '../bridge';
import type { PageContext } from './context';
import { MAP_API } from './endpoints';
import { SEARCH_PLACEHOLDER } from './pageState';
import type { PinLoader } from './pinLoader';

export const DETAIL_PAGE = 'pages/enterpriseDetail/enterpriseDetail';
export const QR_CODE_PAGE = 'pages/suRingQrCode/suRingQrCode';

export interface SheetActions {
  queryException(dayType: string): Promise<void>;
  changeDays(index: number): void;
  selectException(row: ErrorRow): void;
  changeBottomArea(): void;
  normalTouchStart(pageY: number): void;
  normalTouchEnd(pageY: number): void;
  specialTouchStart(pageY: number): void;
  specialTouchEnd(pageY: number, scrollTop: number): void;
  toggleMore(card: PreparedCard, index: number): void;
  jumpDetail(card: PreparedCard): void;
  jumpQrCode(card: PreparedCard): void;
}

export function createSheetActions(ctx: PageContext, pins: PinLoader): SheetActions {
  const { state, http } = ctx;

  // Lays the counts of the chosen period over the rows in the state; an answer that is no object
  // leaves the rows and their numbers as they were.
  async function queryException(dayType: string): Promise<void> {
    const counts = await http.postForData<ExceptionCounts>(MAP_API.queryGisMonitorException, { dayType });
    if (counts && typeof counts === 'object') state.errorList = applyExceptionCounts(state.errorList, counts);
  }

  // The list is emptied before the request so that the rising sheet does not show another row's
  // cards; if no list comes back, it stays empty.
  async function queryExceptionDetail(enterpriseIds: string[]): Promise<void> {
    state.enterpriseList = [];
    const cards = await http.postForData<MapEnterpriseCard[]>(MAP_API.queryGisMonitorExceptionDetail, { enterpriseIds });
    if (Array.isArray(cards)) state.enterpriseList = prepareCardList(cards);
  }

  return {
    queryException,
    // An index without a button is ignored. The selection moves at once, and the counts follow
    // when the answer arrives.
    changeDays(index) {
      const button = state.daysBtnList[index];
      if (!button) return;
      state.daysSelectIndex = index;
      void queryException(button.dayType);
    },
    // Shows one row's enterprises both as cards and as pins. The sheets are switched before the
    // pins are requested, because sheetOfPinLoadPx goes by showBottomArea to decide which sheet
    // covers the map.
    selectException(row) {
      state.specialAnimationClass = CARD_SHEET_BASE.specialAnimationClass;
      state.colseBtnIsScroll = CARD_SHEET_BASE.colseBtnIsScroll;
      state.showBottomArea = false;
      // A copy, so that both requests work on the ids as they were at the tap and neither holds
      // the row's own list.
      const ids = [...row.idList];
      void queryExceptionDetail(ids);
      void pins.queryPointList(ids);
    },
    // Returns from the card sheet to the exception sheet and puts search, period and pins back to
    // their starting state.
    changeBottomArea() {
      state.normalAnimationClass = EXCEPTION_SHEET_MIDDLE;
      state.showBottomArea = true;
      // The search bar goes, and its search with it: a filter no longer shown would leave
      // later loads (an exception row's enterprises) with pins missing for no visible reason.
      state.showSearchArea = false;
      state.outSearchText = SEARCH_PLACEHOLDER;
      state.pointRequestData.searchContent = '';
      state.showSearchBtn = true;
      state.colseBtnIsScroll = CARD_SHEET_BASE.colseBtnIsScroll;
      // The index and the request below belong together: both name the first period, so the marked
      // button and the counts agree. The button list must therefore not be empty.
      state.daysSelectIndex = 0;
      void queryException(state.daysBtnList[0].dayType);
      void pins.queryPointList();
    },
    normalTouchStart(pageY) {
      state.startPX = pageY;
    },
    // Needs the position kept by normalTouchStart; the next state follows from the present one and
    // the two positions. The card sheet keeps its own start in startSpecialPX, so the two gestures
    // don't mix.
    normalTouchEnd(pageY) {
      state.normalAnimationClass = exceptionSheetAfterSwipe(state.normalAnimationClass, state.startPX, pageY);
    },
    specialTouchStart(pageY) {
      state.startSpecialPX = pageY;
    },
    // Also takes the scroll position of the card list, which cardSheetAfterSwipe weighs together
    // with the swipe.
    specialTouchEnd(pageY, scrollTop) {
      const next = cardSheetAfterSwipe(
        { specialAnimationClass: state.specialAnimationClass, colseBtnIsScroll: state.colseBtnIsScroll },
        state.startSpecialPX,
        pageY,
        scrollTop,
      );
      // Must be worked out before the state is overwritten, or the two classes would always be
      // equal. Going from '' to 'text_animation_up' gives true; a swipe that leaves the sheet up
      // gives false.
      const rose = next.specialAnimationClass !== state.specialAnimationClass && next.specialAnimationClass === 'text_animation_up';
      state.specialAnimationClass = next.specialAnimationClass;
      state.colseBtnIsScroll = next.colseBtnIsScroll;
      // Comes after the new class is stored, as the sheet's height is reckoned from its state.
      // Only a rise covers more of the map, so other swipes leave the view alone.
      if (rose) pins.keepEnlargedPinInView();
    },
    // Flips the entry that the state holds at this index, which may be a different object from the
    // card handed in; the card itself serves only when the index has no entry.
    toggleMore(card, index) {
      const shown = state.enterpriseList[index] ?? card;
      shown.more = !shown.more;
    },
    jumpDetail(card) {
      navigateTo(DETAIL_PAGE, { id: card.enterpriseId, suRingCode: card.suRingCode });
    },
    // The QR code page gets the short name under the key enterpriseName.
    jumpQrCode(card) {
      navigateTo(QR_CODE_PAGE, { enterpriseName: card.enterpriseSimpleName, enterpriseCode: card.enterpriseCode, suRingCode: card.suRingCode });
    },
  };
}
