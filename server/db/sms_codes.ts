// Verification codes: sent, checked, spent, and counted against when guessed wrong.

import type { Db } from './database.js';
import { sql } from './statements.js';

export interface SmsCodeRow {
  log_id: number;
  tel: string;
  type: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

/** When the last code went to a phone, whatever its purpose; undefined when none did. */
export function lastSentAt(db: Db, tel: string): number | undefined {
  const row = sql(db, 'SELECT MAX(created_at) AS at FROM sms_codes WHERE tel = ?').get(tel) as { at: number | null };
  return row.at ?? undefined;
}

export function insertCode(db: Db, code: Pick<SmsCodeRow, 'tel' | 'type' | 'code' | 'created_at' | 'expires_at'>): number {
  return Number(
    sql(db, 'INSERT INTO sms_codes (tel, type, code, created_at, expires_at) VALUES (@tel, @type, @code, @created_at, @expires_at)').run(
      code,
    ).lastInsertRowid,
  );
}

/** The latest code of a purpose sent to a phone. */
export function latestCode(db: Db, tel: string, type: number): SmsCodeRow | undefined {
  return sql(db, 'SELECT * FROM sms_codes WHERE tel = ? AND type = ? ORDER BY log_id DESC LIMIT 1').get(tel, type) as
    SmsCodeRow | undefined;
}

/** A code by its log id, only if it went to that phone for that purpose. */
export function codeByLogId(db: Db, logId: string, tel: string, type: number): SmsCodeRow | undefined {
  return sql(db, 'SELECT * FROM sms_codes WHERE log_id = ? AND tel = ? AND type = ?').get(logId, tel, type) as SmsCodeRow | undefined;
}

/** The last code sent to a phone, whatever its purpose (for the test hooks). */
export function lastCodeSentTo(db: Db, tel: string): string | undefined {
  const row = sql(db, 'SELECT code FROM sms_codes WHERE tel = ? ORDER BY log_id DESC LIMIT 1').get(tel) as { code: string } | undefined;
  return row?.code;
}

export function markUsed(db: Db, logId: number, now: number): void {
  sql(db, 'UPDATE sms_codes SET used_at = ? WHERE log_id = ?').run(now, logId);
}

export function countWrongGuess(db: Db, logId: number): void {
  sql(db, 'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE log_id = ?').run(logId);
}
