/** A 1-based page number and a page size. */
export class PaginateParams {
  constructor(
    readonly page: number,
    readonly perPage: number,
  ) {
    Object.freeze(this);
  }
}

/** Items loaded so far, page by page. */
export class PaginateEntity<T> {
  readonly items: readonly T[];
  /** The last page answered was short, so no further page is asked for. */
  readonly hasReachedMax: boolean;
  /** A next-page request is under way. */
  readonly isLoadingMore: boolean;
  /** Number of the last page whose items are in `items`. */
  readonly currentPage: number;

  constructor(fields?: {
    items?: readonly T[];
    hasReachedMax?: boolean;
    isLoadingMore?: boolean;
    currentPage?: number;
  }) {
    this.items = fields?.items ?? [];
    this.hasReachedMax = fields?.hasReachedMax ?? false;
    this.isLoadingMore = fields?.isLoadingMore ?? false;
    this.currentPage = fields?.currentPage ?? 1;
    Object.freeze(this);
  }

  copyWith(fields: {
    isLoadingMore: boolean;
    items?: readonly T[];
    hasReachedMax?: boolean;
    currentPage?: number;
  }): PaginateEntity<T> {
    return new PaginateEntity<T>({
      items: fields.items ?? this.items,
      hasReachedMax: fields.hasReachedMax ?? this.hasReachedMax,
      isLoadingMore: fields.isLoadingMore,
      currentPage: fields.currentPage ?? this.currentPage,
    });
  }
}
