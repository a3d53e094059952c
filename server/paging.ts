// Paged lists: which page a request asks for, and what the answer says remains. The app adds the
// remaining counts to its own position (total pages = page + total_page, total records =
// limit × (page − 1) + total), so every paged list answers with what is left from its page on.

import type { ParamSource } from './context.js';
import { intParam } from './context.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

export interface Paging {
  /** 1 or more. */
  page: number;
  /** 1 to MAX_PAGE_SIZE. */
  limit: number;
  /** Records before this page: the OFFSET of a paged query. */
  offset: number;
}

/** `page` and `limit` of a request; missing or malformed ones take the defaults, others are clamped. */
export function readPaging(ctx: ParamSource, defaultLimit = DEFAULT_PAGE_SIZE): Paging {
  const page = Math.max(intParam(ctx, 'page', 1), 1);
  const limit = Math.min(Math.max(intParam(ctx, 'limit', defaultLimit), 1), MAX_PAGE_SIZE);
  return { page, limit, offset: (page - 1) * limit };
}

export interface Remaining {
  /** Pages after this one. */
  total_page: number;
  /** Records from the first of this page on. */
  total: number;
}

/** What remains from a page on, out of `total` records in all; nothing past the end. */
export function remaining({ page, limit, total }: { page: number; limit: number; total: number }): Remaining {
  return {
    total_page: Math.max(Math.ceil(total / limit) - page, 0),
    total: Math.max(total - limit * (page - 1), 0),
  };
}

/** This page of a list held in memory. A list paged in SQL passes `limit` and `offset` instead. */
export function slicePage<T>(all: T[], { offset, limit }: Paging): T[] {
  return all.slice(offset, offset + limit);
}

/** The page object of lists that answer `data: {data, total_page, total, current_page, per_page}`. */
export function pageAnswer<T>(items: T[], { page, limit, total }: { page: number; limit: number; total: number }) {
  return { data: items, ...remaining({ page, limit, total }), current_page: page, per_page: limit };
}
