/** One page of a list, or the pages a paged list has gathered so far; −1 means "not given". */
export class PageInfo<T> {
  totalCount = -1;
  totalPage: number;
  currentPage: number;
  dataList: T[];

  constructor({ currentPage = -1, dataList = [], totalPage = -1 }: { currentPage?: number; dataList?: T[]; totalPage?: number } = {}) {
    this.currentPage = currentPage;
    this.dataList = dataList;
    this.totalPage = totalPage;
  }

  /**
   * One page of a list whose server counts what remains instead of the whole: `remainingPages`
   * are the pages after this one, `remainingCount` the records from this page's first one on.
   * Both are added to the page's own position.
   */
  static fromRemaining<T>({
    page,
    limit,
    dataList,
    remainingPages,
    remainingCount,
  }: {
    page: number;
    limit: number;
    dataList: T[];
    remainingPages: number;
    remainingCount: number;
  }): PageInfo<T> {
    const pageInfo = new PageInfo({ currentPage: page, dataList, totalPage: page + remainingPages });
    pageInfo.totalCount = limit * (page - 1) + remainingCount;
    return pageInfo;
  }

  reset(): void {
    this.totalCount = -1;
    this.totalPage = -1;
    this.currentPage = -1;
    this.dataList.length = 0;
  }
}
