// Test-only routes under /__standin/, for end-to-end journeys that need to see
// behind the app: the code "texted" to a phone, the bookings in the database.
// Off unless the server is started with test hooks.

import type { Db } from './db/database.js';
import { findUserByTel } from './db/users.js';

export interface HookAnswer {
  statusCode: number;
  body: unknown;
}

const notFound = (error: string): HookAnswer => ({ statusCode: 404, body: { error } });

export function answerHook(db: Db, pathname: string, query: URLSearchParams): HookAnswer {
  const tel = query.get('tel') ?? '';
  switch (pathname) {
    case '/__standin/sms': {
      const row = db.prepare('SELECT code FROM sms_codes WHERE tel = ? ORDER BY log_id DESC LIMIT 1').get(tel) as
        { code: string } | undefined;
      return row ? { statusCode: 200, body: { code: row.code } } : notFound(`no code was sent to ${tel}`);
    }
    case '/__standin/bookings': {
      const user = findUserByTel(db, tel);
      if (!user) return notFound(`no account for ${tel}`);
      const rows = db
        .prepare(
          `SELECT r.id AS reg_id, r.act_id, a.name AS act_name, r.show_id, m.participant_uid, m.real_name AS participant_name,
             r.sign_code, r.check_status, m.cancelled
           FROM activity_registrations r
           JOIN activity_registration_members m ON m.reg_id = r.id
           JOIN activities a ON a.id = r.act_id
           WHERE r.user_id = ?
           ORDER BY r.id, m.id`,
        )
        .all(user.id) as Record<string, unknown>[];
      return {
        statusCode: 200,
        body: rows.map((row) => ({ ...row, cancelled: row.cancelled === 1 })),
      };
    }
    default:
      return notFound('unknown test hook');
  }
}
