// Versioned schema. Each migration runs once, in order, inside a transaction, and
// is recorded in schema_migrations; a database made by an older stand-in is
// brought up to date on start. New domains append migrations; applied ones are
// never edited.

import type { Db } from './database.js';

export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'sites, accounts and verification codes',
    up(db) {
      db.exec(`
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Which seed domains have filled their tables.
        CREATE TABLE seed_log (
          domain TEXT PRIMARY KEY,
          seeded_at INTEGER NOT NULL
        );

        CREATE TABLE site_groups (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          gcode TEXT NOT NULL,
          sort INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          -- The site the group itself stands for when no site inside it is chosen.
          own_site_id INTEGER NOT NULL,
          default_site_id INTEGER NOT NULL
        );

        CREATE TABLE sites (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES site_groups(id),
          is_group_site INTEGER NOT NULL DEFAULT 0,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          site_name TEXT NOT NULL,
          site_token TEXT NOT NULL UNIQUE,
          site_code TEXT NOT NULL,
          site_level INTEGER NOT NULL,
          list_order INTEGER NOT NULL,
          show_status INTEGER NOT NULL DEFAULT 1,
          address TEXT NOT NULL,
          contact TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          contact_phone TEXT NOT NULL,
          site_email TEXT NOT NULL,
          app_id TEXT NOT NULL UNIQUE,
          app_secret TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE access_tokens (
          token TEXT PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);

        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          tel TEXT NOT NULL UNIQUE,
          pwd_hash TEXT NOT NULL,
          u_name TEXT NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          id_card_num TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '0',
          birthday TEXT NOT NULL DEFAULT '',
          score INTEGER NOT NULL DEFAULT 0,
          address_detail TEXT NOT NULL DEFAULT '',
          education_id TEXT NOT NULL DEFAULT '0',
          occupation_id TEXT NOT NULL DEFAULT '0',
          birth_place_id TEXT NOT NULL DEFAULT '0',
          address_id TEXT NOT NULL DEFAULT '0',
          weixin TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        CREATE TABLE user_sessions (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX user_sessions_user ON user_sessions(user_id);

        -- People a user may book for, the user included.
        CREATE TABLE participants (
          uid INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          real_name TEXT NOT NULL,
          relation TEXT NOT NULL,
          is_self INTEGER NOT NULL DEFAULT 0,
          birthday TEXT NOT NULL DEFAULT '',
          id_card_num TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX participants_user ON participants(user_id);

        CREATE TABLE sms_codes (
          log_id INTEGER PRIMARY KEY AUTOINCREMENT,
          tel TEXT NOT NULL,
          type INTEGER NOT NULL,
          code TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_tel ON sms_codes(tel, created_at);

        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- Kept, unlinked, when the account is deleted: it is the operator's record.
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'activities, shows and registrations',
    up(db) {
      db.exec(`
        CREATE TABLE activity_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );

        CREATE TABLE activities (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          cat_id INTEGER NOT NULL REFERENCES activity_categories(id),
          name TEXT NOT NULL,
          -- HTML; "{MEDIA}" stands for the origin pictures are served from.
          intro TEXT NOT NULL,
          sponsor TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          place_name TEXT NOT NULL,
          detail_addr TEXT NOT NULL,
          latitude TEXT NOT NULL,
          longitude TEXT NOT NULL,
          age_begin INTEGER NOT NULL,
          age_end INTEGER NOT NULL,
          reg_user_type TEXT NOT NULL,
          book_id INTEGER NOT NULL DEFAULT 0,
          -- 'register': booked in the app; 'join': no booking, people just come.
          mode TEXT NOT NULL CHECK (mode IN ('register', 'join')),
          -- 1: bookings wait for the organiser's review before they count as confirmed.
          needs_review INTEGER NOT NULL DEFAULT 0,
          reg_start_at INTEGER NOT NULL,
          reg_end_at INTEGER NOT NULL,
          charge_type TEXT NOT NULL DEFAULT '0',
          view_nums INTEGER NOT NULL DEFAULT 0,
          -- How shows_list goes out: the platform sends some as an array, some keyed by id.
          shows_list_form TEXT NOT NULL DEFAULT 'array' CHECK (shows_list_form IN ('array', 'object')),
          list_order INTEGER NOT NULL DEFAULT 100,
          add_time INTEGER NOT NULL
        );
        CREATE INDEX activities_site ON activities(site_id);

        CREATE TABLE activity_shows (
          id INTEGER PRIMARY KEY,
          act_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
          shows_date TEXT NOT NULL,
          shows_end_date TEXT NOT NULL,
          begin_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          -- 0 means unlimited places.
          limit_nums INTEGER NOT NULL,
          reg_nums INTEGER NOT NULL DEFAULT 0,
          shows_code TEXT NOT NULL,
          CHECK (limit_nums = 0 OR reg_nums <= limit_nums)
        );
        CREATE INDEX activity_shows_act ON activity_shows(act_id);

        -- One booking request: a user books one show for one or more participants.
        CREATE TABLE activity_registrations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          act_id INTEGER NOT NULL REFERENCES activities(id),
          show_id INTEGER NOT NULL REFERENCES activity_shows(id),
          join_num INTEGER NOT NULL,
          sign_code TEXT NOT NULL,
          -- 0 waiting for review, 1 confirmed.
          check_status INTEGER NOT NULL,
          cancelled_at INTEGER,
          reg_time INTEGER NOT NULL
        );
        CREATE INDEX activity_registrations_user ON activity_registrations(user_id);

        -- One row per participant of a registration.
        CREATE TABLE activity_registration_members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          reg_id INTEGER NOT NULL REFERENCES activity_registrations(id) ON DELETE CASCADE,
          show_id INTEGER NOT NULL REFERENCES activity_shows(id),
          participant_uid INTEGER NOT NULL,
          real_name TEXT NOT NULL,
          cancelled INTEGER NOT NULL DEFAULT 0
        );
        -- The last guard against booking a participant twice for one show.
        CREATE UNIQUE INDEX activity_members_once
          ON activity_registration_members(show_id, participant_uid) WHERE cancelled = 0;
      `);
    },
  },
];

export function migrate(db: Db, now: number, migrations: Migration[] = MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let previous = 0;
  for (const migration of migrations) {
    if (migration.version <= previous) throw new Error(`migration ${migration.version} is out of order`);
    previous = migration.version;
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, now);
    })();
  }
}
