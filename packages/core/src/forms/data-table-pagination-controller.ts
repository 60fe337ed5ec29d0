import { ChangeNotifier } from './change-notifier';

/** What the pager bar shows for a paging state: the page buttons and which arrows are enabled. */
export interface PagerView {
  readonly pages: readonly number[];
  readonly firstEnabled: boolean;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly lastEnabled: boolean;
}

/** The paging state that data tables show, and the window of page buttons. */
export abstract class DataTablePaginationController extends ChangeNotifier {
  lastPage = 1;
  perPage = 15;
  currentPage = 1;
  total = 0;
  perPageList: readonly number[] = [15, 30, 50, 100];
  pagesView = 5;

  get nextPage(): number {
    return this.currentPage < this.lastPage ? this.currentPage + 1 : this.lastPage;
  }

  get previousPage(): number {
    return this.currentPage < 2 ? 1 : this.currentPage - 1;
  }

  /** One past the last page button. */
  get currentPageEnd(): number {
    return this.currentPage + this.pagesView > this.lastPage ? this.lastPage + 1 : this.currentPage + this.pagesView;
  }

  /** The first page button, at least 1. */
  get currentPageStart(): number {
    const end = this.currentPageEnd;
    const start = end === this.lastPage + 1 ? end - this.pagesView : this.currentPage;
    return Math.max(1, start);
  }

  get pager(): PagerView {
    const pages: number[] = [];
    for (let page = this.currentPageStart; page < this.currentPageEnd; page++) pages.push(page);
    return {
      pages,
      firstEnabled: this.currentPage !== 1,
      previousEnabled: this.previousPage !== this.currentPage,
      nextEnabled: this.nextPage !== this.currentPage,
      lastEnabled: this.currentPage !== this.lastPage,
    };
  }

  changePerPage(n: number): void {
    this.perPage = n;
    this.notifyListeners();
  }

  changeCurrentPage(n: number): void {
    this.currentPage = n;
    this.notifyListeners();
  }
}
