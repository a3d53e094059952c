// The recommendation clicks the app reports.

import type { Db } from './database.js';
import { sql } from './statements.js';

export interface RecommendClickRow {
  id: number;
  res_type: string;
  res_id: string;
  /**
   * A click without a user is stored with null here.
   */
  user_id: number | null;
  clicked_at: number;
}

/**
 * The id is left out of the input because the database assigns it; the function hands it back,
 * converted to a plain number.
 */
export function insertRecommendClick(db: Db, click: Omit<RecommendClickRow, 'id'>): number {
  const result = sql(db, 'INSERT INTO recommend_clicks (res_type, res_id, user_id, clicked_at) VALUES (?, ?, ?, ?)').run(
    click.res_type,
    click.res_id,
    click.user_id,
    click.clicked_at,
  );
  return Number(result.lastInsertRowid);
}

/** Every click so far, oldest first. */
export function recommendClicks(db: Db): RecommendClickRow[] {
  // Sorting by id instead of clicked_at gives clicks with equal times a fixed order.
  return sql(db, 'SELECT id, res_type, res_id, user_id, clicked_at FROM recommend_clicks ORDER BY id').all() as RecommendClickRow[];
}
