/** Typed result of one endpoint: business failures come back here, not as errors. */
export class ApiResult<T> {
  constructor(
    public status: number,
    public msg: string,
    public data: T | null = null,
  ) {}

  isSuccess(): boolean {
    return this.status === 1;
  }
}
