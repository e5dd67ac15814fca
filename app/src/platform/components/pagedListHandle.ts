/** What the paged list offers the page that holds it: going back to page 1, and the end calls. */
export interface PagedListHandle {
  reset(): void;
  /** a page arrived with `count` rows; it is the last once it reaches `totalPage` */
  endByPage(count: number, totalPage: number): void;
  /** a page arrived without paging figures; it is the last when not full */
  endSuccess(count: number): void;
  /** the page could not be had; the rows shown stay */
  endError(): void;
}
