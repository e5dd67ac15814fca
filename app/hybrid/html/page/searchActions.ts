// The search panel, the search bar and the search history.
import { prepareCardList, type MapEnterpriseCard } from '../logic/cardList';
import { CARD_SHEET_BASE, EXCEPTION_SHEET_MIDDLE, SEARCH_MASK_CLOSED, SEARCH_MASK_OPEN } from '../logic/sheetStates';
import type { PageContext } from './context';
import { MAP_API } from './endpoints';
import type { HistoryRecord } from '../logic/historyRecord';
import { SEARCH_PLACEHOLDER } from './pageState';
import type { PinLoader } from './pinLoader';
import { storedUserId } from './userId';

export interface SearchActions {
  searchBtn(): void;
  continueSearch(): void;
  searchTo(): void;
  selectHistory(row: HistoryRecord): void;
  delHistory(row: HistoryRecord): void;
  clearInput(): void;
  cancelMaskBtn(): void;
  cancelBtn(): void;
  closeSearchPanel(): void;
}

export function createSearchActions(ctx: PageContext, pins: PinLoader): SearchActions {
  const { state, http } = ctx;

  // Runs before each history request that sends the id, so a user record stored since then counts;
  // when none is stored, the id already in the state stays.
  function refreshUserId(): void {
    const id = storedUserId();
    if (id !== null) state.userId = id;
  }

  // Puts the card sheet at its base state and takes the exception sheet away. It asks for no
  // cards, so the sheet shows whatever list the state holds.
  function showCardSheetAtBase(): void {
    state.specialAnimationClass = CARD_SHEET_BASE.specialAnimationClass;
    state.colseBtnIsScroll = CARD_SHEET_BASE.colseBtnIsScroll;
    state.showBottomArea = false;
  }

  // Fills the card list and only then brings the card sheet up. An answer that is no list changes
  // nothing: the earlier cards and the present sheet stay.
  async function querySearch(searchContent: string): Promise<void> {
    const cards = await http.postForData<MapEnterpriseCard[]>(MAP_API.queryGisMonitorSearch, { searchContent });
    if (!Array.isArray(cards)) return;
    state.enterpriseList = prepareCardList(cards);
    showCardSheetAtBase();
  }

  async function queryHistory(): Promise<void> {
    refreshUserId();
    const rows = await http.postForData<HistoryRecord[]>(MAP_API.queryHistoryRecord, { perParams: { userId: state.userId } });
    if (Array.isArray(rows)) state.historyList = rows;
  }

  // The list is read again from the server only after the record was accepted, so the panel shows
  // what the server holds rather than a local guess.
  async function addHistory(historyRecord: string): Promise<void> {
    refreshUserId();
    if (await http.postForCode(MAP_API.addHistoryRecord, { data: { userId: state.userId, historyRecord } })) await queryHistory();
  }

  async function deleteHistory(id: HistoryRecord['id']): Promise<void> {
    if (await http.postForCode(MAP_API.deleteHistoryRecord, { data: { id } })) await queryHistory();
  }

  function openPanel(): void {
    state.searchMaskAnimation = SEARCH_MASK_OPEN;
  }

  function closeSearchPanel(): void {
    state.searchMaskAnimation = SEARCH_MASK_CLOSED;
  }

  return {
    closeSearchPanel,
    searchBtn() {
      state.userInput = '';
      openPanel();
      void queryHistory();
    },
    // Reopens the panel with an empty input but, unlike searchBtn, without asking for the history:
    // the list read last is shown.
    continueSearch() {
      openPanel();
      state.userInput = '';
    },
    // Starts a search from the typed text. The text is taken once at the start, and the history,
    // the pins and the cards are then requested side by side, none waiting for another.
    searchTo() {
      const text = state.userInput;
      // Only the wholly empty text is turned away; there is no trimming, so a single space is
      // searched for and recorded.
      if (text === '') return;
      // Taking the focus closes the phone's keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      state.showSearchArea = true;
      state.outSearchText = text;
      void addHistory(text);
      closeSearchPanel();
      // Must be set before the pins are asked for: it is the filter of the load, and a non-empty
      // one makes sheetOfPinLoadPx count the card sheet although the exception sheet is still
      // showing, since querySearch swaps the sheets only when its cards arrive.
      state.pointRequestData.searchContent = text;
      void pins.queryPointList();
      void querySearch(text);
    },
    // Repeats a recorded search without recording it again. Here the card sheet comes up at once,
    // before the answer, so until then it shows the cards already in the state.
    selectHistory(row) {
      showCardSheetAtBase();
      state.showSearchArea = true;
      state.showSearchBtn = false;
      closeSearchPanel();
      state.outSearchText = row.historyRecord;
      state.pointRequestData.searchContent = row.historyRecord;
      void pins.queryPointList();
      void querySearch(row.historyRecord);
    },
    delHistory(row) {
      void deleteHistory(row.id);
    },
    clearInput() {
      state.userInput = '';
    },
    cancelMaskBtn() {
      closeSearchPanel();
      state.userInput = '';
    },
    // Leaves the search: the exception sheet returns at its middle state, the bar gives way to the
    // button, and the pins are loaded again once the filter is empty. The card list is left as it
    // is, being out of sight.
    cancelBtn() {
      state.normalAnimationClass = EXCEPTION_SHEET_MIDDLE;
      state.showBottomArea = true;
      state.showSearchArea = false;
      state.showSearchBtn = true;
      state.outSearchText = SEARCH_PLACEHOLDER;
      state.pointRequestData.searchContent = '';
      void pins.queryPointList();
    },
  };
}
