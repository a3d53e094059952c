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

  reset(): void {
    this.totalCount = -1;
    this.totalPage = -1;
    this.currentPage = -1;
    this.dataList.length = 0;
  }
}
