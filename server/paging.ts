// Paged lists: which page a request asks for, and what the answer says remains. The app adds the
// remaining counts to its own position (total pages = page + total_page, total records =
// limit × (page − 1) + total), so every paged list answers with what is left from its page on.

import type { ParamSource } from './context.js';
import { intParam } from './context.js';
import type { Db } from './db/database.js';
import { sql } from './db/statements.js';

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

// Lists paged in SQL. A domain describes its list as a PageQuery (columns, tables, conditions,
// order) and sqlPage runs the page (LIMIT/OFFSET) and the count. Every SQL text here is built
// from the query's fixed parts and the number of its parameters, never from a value, so each
// combination is prepared once (db/statements.ts).

/** One condition of a WHERE, with the parameters of its placeholders, in order. */
export interface Condition {
  sql: string;
  params: unknown[];
}

export function condition(text: string, ...params: unknown[]): Condition {
  return { sql: text, params };
}

/** `column` is one of `values` (one placeholder each; nothing matches an empty list). */
export function whereIn(column: string, values: readonly unknown[]): Condition {
  if (values.length === 0) return condition('0');
  // One value is an equality, which lets an index on the column also give the order.
  if (values.length === 1) return condition(`${column} = ?`, values[0]);
  return condition(`${column} IN (${values.map(() => '?').join(', ')})`, ...values);
}

export interface PageQuery {
  /** The columns of a row. */
  select: string;
  /** The tables and joins after FROM. */
  from: string;
  /** FROM of the count, when the joins of `from` only add columns (left joins on a key). */
  countFrom?: string;
  /** ANDed; none for every row. */
  where: Condition[];
  /** Must end in a unique key, so that pages neither repeat nor skip a row. */
  orderBy: string;
  /** What the count adds up; COUNT(*) unless told (say `SUM(n)` over a table of kept counts). */
  count?: string;
}

function whereClause(where: Condition[]): { text: string; params: unknown[] } {
  if (where.length === 0) return { text: '', params: [] };
  return { text: ` WHERE ${where.map((c) => `(${c.sql})`).join(' AND ')}`, params: where.flatMap((c) => c.params) };
}

/** The rows of one page, in the query's order. */
export function pageRows<Row>(db: Db, query: PageQuery, { limit, offset }: Pick<Paging, 'limit' | 'offset'>): Row[] {
  const { text, params } = whereClause(query.where);
  return sql(db, `SELECT ${query.select} FROM ${query.from}${text} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    offset,
  ) as Row[];
}

/** How many rows the query has in all. */
export function countRows(db: Db, query: Pick<PageQuery, 'from' | 'countFrom' | 'where' | 'count'>): number {
  const { text, params } = whereClause(query.where);
  const count = query.count ?? 'COUNT(*)';
  return (sql(db, `SELECT ${count} AS n FROM ${query.countFrom ?? query.from}${text}`).get(...params) as { n: number }).n;
}

/**
 * One page of a list paged in SQL and the number of rows in all, for pageAnswer. `total` stands
 * in for the COUNT when the domain knows it more cheaply.
 */
export function sqlPage<Row>(db: Db, query: PageQuery, paging: Paging, total?: () => number): { rows: Row[]; total: number } {
  return { rows: pageRows<Row>(db, query, paging), total: total ? total() : countRows(db, query) };
}
